/*
 * Fills the development outbox with text messages and one mail, then reads it as JSON and as an
 * HTML page. A second service in production mode shows that neither address exists there. The
 * first group relies on the sending order in beforeAll, since the expected positions follow from
 * it.
 */
import { startTestService, type TestService } from '../testing/harness';

describe('development outbox', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
    // 52 text messages and the mail below make 53, three more than the list holds, so messages 1
    // to 3 must drop out.
    for (let count = 1; count <= 52; count += 1) {
      await service.app.sms.send('+919800000001', `message ${count}`);
    }
    // Sent last, so it comes first in the list. The markup in subject and text is there for the
    // escaping test.
    await service.app.mail.send({
      to: 'a@example.com',
      subject: 'Hello <b>',
      text: 'Open http://localhost:8080/verify-email/abc <script>x</script>',
    });
  });

  afterAll(() => service.close());

  it('lists the last fifty messages, newest first', async () => {
    const reply = await service.api('GET', 'dev/outbox');
    const answer = reply.json<{ status: string; message: string; data: object[] }>();
    expect(answer.status).toBe('Valid');
    expect(answer.message).toBe('');
    // The JSON answer keeps subject and body raw; escaping is left to the page.
    expect(answer.data).toHaveLength(50);
    expect(answer.data[0]).toEqual({
      channel: 'mail',
      recipient: 'a@example.com',
      subject: 'Hello <b>',
      body: 'Open http://localhost:8080/verify-email/abc <script>x</script>',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(answer.data[1]).toMatchObject({ channel: 'sms', body: 'message 52', subject: '' });
    // After the mail at index 0, index n holds message 53 - n: index 1 is message 52 and index 49
    // is message 4.
    expect(answer.data[49]).toMatchObject({ body: 'message 4' });
  });

  it('shows them on a page, escaped, with links to follow', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('Hello &lt;b&gt;');
    expect(reply.body).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(reply.body).not.toContain('<script>');
    // The link has to end at the space before the script tag and must survive the escaping of the
    // text around it.
    expect(reply.body).toContain(
      '<a href="http://localhost:8080/verify-email/abc">http://localhost:8080/verify-email/abc</a>',
    );
  });
});

describe('in production', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ mode: 'production' });
  });

  afterAll(() => service.close());

  // Covers the JSON route and the page, as each has to be left out in this mode.
  it.each([['/api/dev/outbox'], ['/dev/outbox']])('there is no %s', async (url) => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('message 52');
  });
});
