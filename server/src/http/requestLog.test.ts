/*
 * Makes the same two calls, one answered and one refused, against a service at a given log level
 * and compares the request lines it wrote. The info level should keep the refusal alone, the debug
 * level an arrival and an answer for each call.
 */
import { logRecorder, startTestService } from '../testing/harness';

/** The lines a service at this level logs for a quick answer and a refusal. */
async function requestLines(logLevel: string): Promise<unknown[]> {
  const recorder = logRecorder();
  const service = await startTestService({ logLevel }, { logStream: recorder.stream });
  try {
    await service.api('GET', 'get-countries');
    await service.api('GET', 'profile/me', { token: 'not-a-login' });
  } finally {
    await service.close();
  }
  // Lines without a reqId, such as those of the start, are left out. A field that a line lacks
  // becomes undefined, so the expected lists also show which lines carry the request and which the
  // answer.
  return recorder.lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.reqId !== undefined)
    .map(({ msg, req, res }) => ({
      msg,
      url: (req as { url?: string } | undefined)?.url,
      code: (res as { statusCode?: number } | undefined)?.statusCode,
    }));
}

describe('the request log', () => {
  it('holds at info one line for each refused request and none for the quick answers', async () => {
    expect(await requestLines('info')).toEqual([
      { msg: 'GET /api/profile/me', url: undefined, code: 401 },
    ]);
  });

  it('holds at debug each request as it came and as it was answered', async () => {
    expect(await requestLines('debug')).toEqual([
      { msg: 'incoming request', url: '/api/get-countries', code: undefined },
      { msg: 'request completed', url: undefined, code: 200 },
      { msg: 'incoming request', url: '/api/profile/me', code: undefined },
      { msg: 'request completed', url: undefined, code: 401 },
    ]);
  });
});
