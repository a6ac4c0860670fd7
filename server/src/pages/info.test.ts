/*
 * Starts the service once for all the tests and requests its pages through Fastify's inject, which
 * needs no open port. The tests pin titles, headers, escaping and a number of fixed phrases, so
 * rewording a page can fail them.
 */
import { startTestService, type TestService } from '../testing/harness';

let service: TestService;

beforeAll(async () => {
  // The address holds angle brackets to show that settings are escaped, the phone number holds
  // spaces to show that its link drops them, and tokenDays has to turn up in the privacy policy.
  service = await startTestService({
    contact: {
      email: 'help@example.org',
      phone: '+91 80 1234 5678',
      address: '12 <Temple> Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      country: 'India',
      pincode: '560001',
    },
    tokenDays: 30,
  });
});

afterAll(() => service.close());

const page = (url: string) => service.app.inject({ method: 'GET', url });
/**
 * Gives undefined for a page without a title, so the comparison fails instead of the lookup
 * throwing.
 */
const titleOf = (body: string) => /<title>([^<]*)<\/title>/.exec(body)?.[1];

describe('the information pages', () => {
  it.each([
    ['/about-web', 'About Harlune', 'Free to use'],
    ['/how-it-works-web', 'How Harlune Works', 'Verify your mobile number'],
    ['/privacypolicy-web', 'Harlune Privacy Policy', 'Identity documents'],
    ['/terms-web', 'Harlune Terms of Use', 'Who may use Harlune'],
    ['/webfaq', 'Harlune FAQs', 'Why can I not send a message to someone?'],
    ['/webhelp', 'Harlune Help', 'Privacy settings'],
  ])('%s is a phone-sized page titled "%s"', async (url, title, content) => {
    const response = await page(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(titleOf(response.body)).toBe(title);
    // The app's view closes on a page titled exactly so; only the way out of a chat is.
    expect(titleOf(response.body)).not.toBe('Harlune');
    expect(response.body).toContain(
      'name="viewport" content="width=device-width, initial-scale=1"',
    );
    expect(response.body).toContain(content);
    // Matches only the opening of the tag, so a script with attributes is caught too.
    expect(response.body).not.toMatch(/<script/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('give the contact details of the settings, escaped', async () => {
    for (const url of ['/about-web', '/privacypolicy-web', '/terms-web', '/webhelp']) {
      const { body } = await page(url);
      expect(body).toContain('href="mailto:help@example.org"');
      expect(body).toContain('href="tel:+918012345678"');
      expect(body).toContain('12 &lt;Temple&gt; Road');
    }
    expect((await page('/privacypolicy-web')).body).toContain('Login sessions end after 30 days');
    expect((await page('/terms-web')).body).toContain('Courts in Bengaluru have jurisdiction');
  });

  it('tell in the privacy policy what is kept, for how long, and how to delete or download it', async () => {
    const { body } = await page('/privacypolicy-web');
    // Some of these phrases wrap in the page's source. Runs of white space are reduced to one
    // space on both sides below, so a moved line break in the template does not fail the test.
    for (const line of [
      'For 30\n        days you can bring it back',
      'choose <strong>Download my data</strong>',
      'choose <strong>Delete my account</strong>',
      'you are shown there as "Deleted member"',
      'by member number and reason only',
      'A link to a copy of your data works for 24 hours.',
    ]) {
      expect(body.replace(/\s+/g, ' ')).toContain(line.replace(/\s+/g, ' '));
    }
  });

  it('answer at least ten questions', async () => {
    const { body } = await page('/webfaq');
    // Counts details tags without attributes; giving the tag a class would take it out of this
    // count.
    expect(body.match(/<details>/g)?.length).toBeGreaterThanOrEqual(10);
  });

  it.each([
    ['a browser tab', {}, true],
    ['the web app', { 'sec-fetch-dest': 'iframe' }, false],
    ['the phone app', { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile HarluneApp' }, false],
    ['another app of the same stem', { 'user-agent': 'Mozilla/5.0 HarluneAppX' }, true],
  ])('draw their own header bar in %s only', async (_where, headers, bar) => {
    // The last two addresses belong to other page plugins, because the rule for the header bar
    // holds for them too.
    for (const url of ['/about-web', '/webhelp', '/web-forgot-password', '/seller/chats']) {
      const response = await service.app.inject({ method: 'GET', url, headers });
      // Compares the url along with the result so that a failure names the page it came from.
      expect({ url, bar: response.body.includes('<header>') }).toEqual({ url, bar });
      expect(response.headers.vary).toBe('Sec-Fetch-Dest, User-Agent');
    }
  });
});
