/*
 * Checks the one-time code functions against published RFC examples, then the tolerance for clock
 * drift and the reading of base32 secrets. Fixed times are passed in throughout, so no result
 * depends on the real clock.
 */
import { codeAt, decodeBase32, matchingStep, stepOf, totp, type TotpAlgorithm } from './totp';

// The test vectors of RFC 6238, appendix B: 8-digit codes, each algorithm with its own seed.
const seeds: Record<TotpAlgorithm, Buffer> = {
  sha1: Buffer.from('12345678901234567890', 'ascii'),
  sha256: Buffer.from('12345678901234567890123456789012', 'ascii'),
  sha512: Buffer.from('1234567890123456789012345678901234567890123456789012345678901234', 'ascii'),
};

/**
 * Codes are strings because a leading zero counts, as in 07081804. The times 1111111109 and
 * 1111111111 lie on either side of a 30-second boundary: steps 37037036 and 37037037.
 */
const vectors: [seconds: number, sha1: string, sha256: string, sha512: string][] = [
  [59, '94287082', '46119246', '90693936'],
  [1111111109, '07081804', '68084774', '25091201'],
  [1111111111, '14050471', '67062674', '99943326'],
  [1234567890, '89005924', '91819424', '93441116'],
  [2000000000, '69279037', '90698825', '38618901'],
  [20000000000, '65353130', '77737706', '47863826'],
];

describe('one-time codes', () => {
  it.each(vectors)('match the published codes at %i s', (seconds, sha1, sha256, sha512) => {
    const step = stepOf(seconds * 1000);
    expect(codeAt(seeds.sha1, step, 8, 'sha1')).toBe(sha1);
    expect(codeAt(seeds.sha256, step, 8, 'sha256')).toBe(sha256);
    expect(codeAt(seeds.sha512, step, 8, 'sha512')).toBe(sha512);
    // What an authenticator app shows: the same code cut to 6 digits, SHA-1.
    expect(totp(seeds.sha1, seconds * 1000)).toBe(sha1.slice(2));
  });

  it('takes a code one step early or late, and nothing further off or malformed', () => {
    const at = 1111111111 * 1000;
    const now = stepOf(at);
    const codeOf = (step: number) => codeAt(seeds.sha1, step);
    expect(matchingStep(seeds.sha1, codeOf(now), at)).toBe(now);
    expect(matchingStep(seeds.sha1, codeOf(now - 1), at)).toBe(now - 1);
    expect(matchingStep(seeds.sha1, codeOf(now + 1), at)).toBe(now + 1);
    // People type codes with spaces: at this time the code is 050471, offered here as ' 050 471 '.
    expect(
      matchingStep(seeds.sha1, ` ${codeOf(now).slice(0, 3)} ${codeOf(now).slice(3)} `, at),
    ).toBe(now);
    // Two steps away is outside the window; the rest have the wrong length or characters other
    // than ASCII digits, full-width digits included.
    for (const offered of [
      codeOf(now - 2),
      codeOf(now + 2),
      '',
      '12345',
      '1234567',
      `${codeOf(now)}0`,
      '１２３４５６',
      '12345a',
    ]) {
      // Pairing each input with its result makes a failure show which input caused it.
      expect([offered, matchingStep(seeds.sha1, offered, at)]).toEqual([offered, undefined]);
    }
  });

  it('reads base32 secrets as authenticator apps show them', () => {
    // RFC 4648's base32 examples, and the RFC 6238 seed.
    for (const [text, bytes] of [
      ['MY======', 'f'],
      ['MZXQ====', 'fo'],
      ['MZXW6===', 'foo'],
      ['MZXW6YQ=', 'foob'],
      ['MZXW6YTB', 'fooba'],
      ['MZXW6YTBOI======', 'foobar'],
      ['mzxw 6ytb-oi', 'foobar'],
      ['GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', '12345678901234567890'],
    ] as const) {
      // For 'MY', the ten bits 01100 11000 give the byte 01100110, 'f', and the two left over are
      // dropped. Lower case, spaces, hyphens and absent padding are accepted.
      expect(decodeBase32(text)?.toString('ascii')).toBe(bytes);
    }
    // Input without data gives undefined, not an empty buffer; 1 and 8 are outside the base32
    // alphabet, and padding may not stand in the middle.
    for (const text of ['', '====', 'MZXW1', 'MZXW8YTB', 'MZ=XW']) {
      expect([text, decodeBase32(text)]).toEqual([text, undefined]);
    }
  });
});
