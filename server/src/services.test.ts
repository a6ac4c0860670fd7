/*
 * Checks that createServices turns settings into working senders or refuses them with a helpful
 * message, and that the HTTP and SMTP senders speak properly to a server. Small servers on the
 * loopback address play the gateway and the mail host and record what reaches them. One in-memory
 * store serves the whole run, while each server lives only for its own group of tests. The tests
 * then compare the latest record with what was sent.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { loadConfig, type Config } from './config';
import { openStore, type Store } from './db/database';
import { createServices } from './services';
import { httpSms, SmsFailure } from './sms/http';

let store: Store;

beforeAll(async () => {
  store = await openStore({ databaseUrl: '', dataDir: '/tmp' }, { sqliteFile: ':memory:' });
});

afterAll(() => store.close());

/**
 * Each test names only the settings it is about; they are spread last, so they win over the data
 * directory given here.
 */
function settings(env: Record<string, string>): Config {
  return loadConfig({ DATA_DIR: '/tmp/harlune-services-test', ...env });
}

describe('createServices', () => {
  // A row holds the title, the settings and the expected message. createServices builds the SMS
  // gateway before the mailer, so the production row about mail needs valid SMS settings, or the
  // SMS refusal would come first.
  it.each([
    [
      'the SMS outbox in production',
      { HARLUNE_ENV: 'production', MAIL_TRANSPORT: 'smtp', SMTP_URL: 'smtp://127.0.0.1:1' },
      /SMS_GATEWAY is "outbox".*In production set SMS_GATEWAY=http/,
    ],
    [
      'the mail outbox in production',
      { HARLUNE_ENV: 'production', SMS_GATEWAY: 'http', SMS_GATEWAY_URL: 'http://127.0.0.1:1/' },
      /MAIL_TRANSPORT is "outbox".*In production set MAIL_TRANSPORT=smtp/,
    ],
    ['an http gateway without address', { SMS_GATEWAY: 'http' }, /SMS_GATEWAY_URL is not set/],
    ['smtp without address', { MAIL_TRANSPORT: 'smtp' }, /SMTP_URL is not set/],
    ['an unknown gateway', { SMS_GATEWAY: 'pigeon' }, /SMS_GATEWAY "pigeon" is not known/],
    ['an unknown transport', { MAIL_TRANSPORT: 'fax' }, /MAIL_TRANSPORT "fax" is not known/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => createServices(settings(env), store)).toThrow(message);
  });

  it('starts in production with real senders', () => {
    // Port 1 is only a placeholder address: the services are built here, but nothing is sent.
    const config = settings({
      HARLUNE_ENV: 'production',
      SMS_GATEWAY: 'http',
      SMS_GATEWAY_URL: 'http://127.0.0.1:1/',
      MAIL_TRANSPORT: 'smtp',
      SMTP_URL: 'smtp://127.0.0.1:1',
    });
    expect(() => createServices(config, store)).not.toThrow();
  });

  it('keeps messages in the outbox in development', async () => {
    // With no settings given, this also checks that the defaults lead to the outbox.
    const services = createServices(settings({}), store);
    await services.sms.send('+919800000002', 'hello');
    const rows = await store.db.selectFrom('outbox').select(['channel', 'body']).execute();
    // Looks for the row among others, because the store is shared and may hold more messages.
    expect(rows).toContainEqual({ channel: 'sms', body: 'hello' });
  });
});

describe('the http SMS gateway', () => {
  let server: http.Server;
  let url: string;
  const received: { auth?: string; type?: string; body: string }[] = [];
  // The status the server gives next. It is shared by the tests of this group, so a test that
  // changes it has to put it back.
  let answer = 200;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // Returning without ending the response leaves the request hanging, so the sender itself has
      // to give up.
      if (request.url === '/slow') return; // never answers
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Recorded before the answer goes out, so the entry is there once the sender has its
        // response.
        received.push({
          auth: request.headers.authorization,
          type: request.headers['content-type'],
          body,
        });
        response.statusCode = answer;
        response.end('{}');
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections, and an unanswered or kept-alive one could hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('posts the number and text with the key', async () => {
    await httpSms(`${url}/send`, 'key-123').send('+919800000003', '123456 is your code');
    // The body is compared as text, so the order of the fields counts too.
    expect(received.at(-1)).toEqual({
      auth: 'Bearer key-123',
      type: 'application/json',
      body: JSON.stringify({ to: '+919800000003', text: '123456 is your code' }),
    });
  });

  it('fails on a refusal without naming the text', async () => {
    answer = 500;
    const sending = httpSms(`${url}/send`, 'key-123').send('+919800000003', '654321 secret');
    // Given an error object, toThrow compares the full message, so a message that also quoted the
    // text would fail.
    await expect(sending).rejects.toThrow(new SmsFailure('SMS gateway answered 500'));
    answer = 200;
  });

  it('fails when the gateway does not answer in time', async () => {
    const sending = httpSms(`${url}/slow`, 'key-123', 200).send('+919800000003', 'x');
    await expect(sending).rejects.toThrow(/SMS gateway unreachable/);
  });

  it('fails when nothing listens', async () => {
    // Finds a port where nothing listens: take a free one, note its number, then close it. The
    // number must be read before closing, and closing must finish before the send, or the
    // connection would be accepted.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const sending = httpSms(`http://127.0.0.1:${port}/`, 'k').send('+919800000003', 'x');
    await expect(sending).rejects.toThrow(/SMS gateway unreachable \(ECONNREFUSED\)/);
  });
});

describe('the smtp transport', () => {
  let server: net.Server;
  let port: number;
  const messages: string[] = [];

  // Just enough SMTP to take one message.
  beforeAll(async () => {
    server = net.createServer((socket) => {
      // These two belong to one connection: whether the lines are mail content, and the content
      // gathered so far.
      let data = false;
      let message = '';
      // In SMTP the server speaks first; the client waits for this greeting.
      socket.write('220 test\r\n');
      socket.on('data', (chunk: Buffer) => {
        // Drops only the empty piece after the last line break. Blank lines in between stay, since
        // one of them separates the headers from the body: "a", "", "b", "" keeps the first three.
        for (const line of chunk
          .toString()
          .split('\r\n')
          .filter((l, i, all) => l !== '' || i < all.length - 1)) {
          // Tested before the commands, so that a content line starting with "QUIT" or "DATA" is
          // not taken for one.
          if (data) {
            if (line === '.') {
              data = false;
              // Stored before the reply, so the message can be read as soon as the client hears it
              // was accepted.
              messages.push(message);
              socket.write('250 queued\r\n');
            } else message += `${line}\n`;
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('sends the mail from the configured sender', async () => {
    const services = createServices(
      settings({
        MAIL_TRANSPORT: 'smtp',
        SMTP_URL: `smtp://127.0.0.1:${port}`,
        MAIL_FROM: 'Harlune <hello@harlune.test>',
      }),
      store,
    );
    await services.mail.send({ to: 'a@example.com', subject: 'Hi there', text: 'Body text' });
    // With no message received, the empty text makes the checks below fail with a readable
    // difference.
    const message = messages.at(-1) ?? '';
    expect(message).toContain('From: Harlune <hello@harlune.test>');
    expect(message).toContain('To: a@example.com');
    expect(message).toContain('Subject: Hi there');
    expect(message).toContain('Body text');
  });
});
