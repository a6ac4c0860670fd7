/*
 * Runs openNoticeStream against a faked service and checks which requests it makes, when it makes
 * them, and what reaches the notice callback. The tests script replies by path, open a stream into
 * the shared `stream` variable, let time pass and then look at what was requested. The first two
 * run on real time and poll until the notices arrive; the backoff tests use fake timers to check a
 * wait on both sides of its last millisecond. The session store is read too, because a replacement
 * token has to be kept there.
 */
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { session } from '../../service/session';
import { type NoticeStream, openNoticeStream } from './webStream';

// The browser's stream of notices from the service's web push gateway.
let stream: NoticeStream | undefined;

// The stream reconnects until it is stopped, so one left running would go on sending requests
// during the next test.
afterEach(() => stream?.stop());

const notice = (title: string) => JSON.stringify({ id: '1', notification: { title } });
/**
 * The 404 alone makes the stream ask for a new token; it does not read this body.
 */
const unknownToken: FakeReply = {
  status: 404,
  json: {
    status: 'InValid',
    message: 'This push token is unknown or has expired. Please ask for a new one.',
  },
};

/** Lets the stream's requests and reads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function streamPaths(sent: SentRequest[]): string[] {
  return sent.map((request) => request.path);
}

describe('the web notice stream', () => {
  it('replaces a token the service does not know, keeps the new one for the login and reads its notices', async () => {
    await session.set('fcmToken', 'hlw_dead');
    const sent = fakeService(
      routes({
        'push/web/stream/hlw_dead': unknownToken,
        // The forgotten token goes along, so the service counts this device's requests by it.
        'push/web/token?replacing=hlw_dead': {
          json: { status: 'Valid', message: '', token: 'hlw_fresh' },
        },
        'push/web/stream/hlw_fresh': {
          events: ['retry: 5000\n\n', `id: 3\ndata: ${notice('Hello')}\n\n`],
          stayOpen: true,
        },
      }),
    );
    const received: string[] = [];
    stream = openNoticeStream('hlw_dead', (data) => received.push(data));
    // Refusal, token request and second stream take several turns of the event loop, so this
    // polls, giving up after ten rounds.
    for (let round = 0; round < 10 && received.length === 0; round += 1) await settle();

    expect(received).toEqual([notice('Hello')]);
    expect(streamPaths(sent)).toEqual([
      'push/web/stream/hlw_dead',
      'push/web/token?replacing=hlw_dead',
      'push/web/stream/hlw_fresh',
    ]);
    expect(await session.get('fcmToken')).toBe('hlw_fresh');
  });

  it('reconnects when the stream ends, after the wait the service names, resuming after the last event', async () => {
    let opens = 0;
    const sent = fakeService(
      routes({
        'push/web/stream/hlw_mine': () => {
          // The first stream splits the word "data" and a "\r\n" pair across pieces, so the reader
          // has to hold back unfinished lines.
          opens += 1;
          // Pieces cut anywhere, lines ended either way, a keep-alive comment between events.
          return opens === 1
            ? {
                events: [
                  'retry: 10\r\n\r\nid: 7\r\nda',
                  'ta: first line\r',
                  '\ndata: second line\r\n\r\n: keep-alive\n\n',
                ],
              }
            : { events: [`id: 8\ndata: ${notice('Again')}\n\n`], stayOpen: true };
        },
      }),
    );
    const received: string[] = [];
    stream = openNoticeStream('hlw_mine', (data) => received.push(data));
    // Fifty rounds of 5 ms give about 250 ms, enough for the 10 ms wait named by `retry: 10` but
    // not for the default of 5000 ms.
    for (let round = 0; round < 50 && received.length < 2; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    expect(received).toEqual(['first line\nsecond line', notice('Again')]);
    expect(streamPaths(sent)).toEqual(['push/web/stream/hlw_mine', 'push/web/stream/hlw_mine']);
    expect(sent[0]?.headers).toEqual({ Accept: 'text/event-stream' });
    // The first stream's `id: 7` is sent back on reconnecting; the first request had no id to
    // send.
    expect(sent[1]?.headers).toEqual({ Accept: 'text/event-stream', 'Last-Event-ID': '7' });
  });

  it.each<[string, FakeReply]>([
    [
      'too many streams',
      {
        status: 429,
        json: {
          status: 'InValid',
          message:
            'Too many notice streams are open from your network. Please close some and try again.',
        },
      },
    ],
    [
      'a restart',
      { status: 503, json: { status: 'InValid', message: 'The service is restarting.' } },
    ],
    ['no answer', 'no answer'],
  ])(
    'keeps its token after %s and tries again later, waiting longer each time',
    async (_case, refusal) => {
      jest.useFakeTimers();
      let opens = 0;
      const sent = fakeService(
        routes({
          'push/web/stream/hlw_mine': () => {
            opens += 1;
            return opens <= 2 ? refusal : { events: ['retry: 5000\n\n'], stayOpen: true };
          },
        }),
      );
      stream = openNoticeStream('hlw_mine', () => undefined);
      await jest.advanceTimersByTimeAsync(0);
      expect(opens).toBe(1);
      // One failure waits 5000 * 2^0 = 5000 ms, so nothing may happen at 4999.
      await jest.advanceTimersByTimeAsync(4999);
      expect(opens).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(opens).toBe(2);
      // The second refusal waits twice as long.
      await jest.advanceTimersByTimeAsync(9999);
      // Two failures in a row wait 5000 * 2^1 = 10000 ms.
      expect(opens).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(opens).toBe(3);
      expect(streamPaths(sent)).toEqual(
        Array.from({ length: 3 }, () => 'push/web/stream/hlw_mine'),
      );
      // A refusal never reaches the token replacement, the one place where the stream writes
      // `fcmToken`.
      expect(await session.get('fcmToken')).toBeNull();
    },
  );

  it('waits as long as the service asks when it names a wait', async () => {
    jest.useFakeTimers();
    let opens = 0;
    fakeService(
      routes({
        'push/web/stream/hlw_mine': () => {
          opens += 1;
          return opens === 1
            ? {
                status: 429,
                headers: { 'retry-after': '42' },
                json: { status: 'InValid', message: 'Wait.' },
              }
            : { events: [], stayOpen: true };
        },
      }),
    );
    stream = openNoticeStream('hlw_mine', () => undefined);
    // The header's 42 seconds become 42000 ms and take the place of the 5000 ms a first failure
    // would wait.
    await jest.advanceTimersByTimeAsync(41_999);
    expect(opens).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(opens).toBe(2);
  });

  it('stops asking for tokens in quick succession when new ones are refused too', async () => {
    jest.useFakeTimers();
    // Every stream request is refused, whichever token it carries, so the failure count is never
    // reset by a stream that opens.
    const sent = fakeService((request) =>
      request.path.startsWith('push/web/token')
        ? { json: { status: 'Valid', message: '', token: `hlw_new` } }
        : unknownToken,
    );
    stream = openNoticeStream('hlw_dead', () => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(streamPaths(sent)).toEqual([
      'push/web/stream/hlw_dead',
      'push/web/token?replacing=hlw_dead',
      'push/web/stream/hlw_new',
    ]);
    // The first unknown token is replaced at once; the second makes two failures, which wait 10000
    // ms before the next token request.
    await jest.advanceTimersByTimeAsync(9999);
    expect(sent).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(streamPaths(sent).slice(3)).toEqual([
      'push/web/token?replacing=hlw_new',
      'push/web/stream/hlw_new',
    ]);
  });
});
