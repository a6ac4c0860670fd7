/*
 * Pins down memberCode: codes are unique, change length at the 900,000 boundary and are refused
 * outside the valid range.
 */
import { memberCode } from './profiles';

describe('demo member codes', () => {
  it('stay six digits for the first 900,000 and go on in seven, all different', () => {
    const around = (from: number, count: number) =>
      Array.from({ length: count }, (_, at) => memberCode(from + at));
    // The ranges cover the start, the switch from six to seven digits at 900,000, and the end at
    // 9,899,999.
    const codes = [...around(0, 2000), ...around(898_000, 4000), ...around(9_898_000, 2000)];
    expect(new Set(codes).size).toBe(codes.length);
    // Index 0 leaves only the offsets: 104729 + 100000.
    expect(memberCode(0)).toBe('HL204729');
    expect(memberCode(899_999)).toMatch(/^HL\d{6}$/);
    expect(memberCode(900_000)).toMatch(/^HL\d{7}$/);
    expect(memberCode(9_899_999)).toMatch(/^HL\d{7}$/);
    // The nearest invalid index on either side.
    for (const index of [-1, 9_900_000]) {
      expect(() => memberCode(index)).toThrow(`No member code for index ${index}`);
    }
  });
});
