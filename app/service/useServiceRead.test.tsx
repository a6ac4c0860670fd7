/*
 * Exercises `useServiceRead` with requests whose outcome the test decides by hand. Each case
 * mounts the hook, passes it promises from `pending`, settles them in a chosen order and checks
 * which callbacks ran. Failures are also checked through the captured "request failed" lines,
 * because the hook logs them instead of rejecting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { requestFailures } from '../testing/consoleCapture';
import { RequestFailure } from './client';
import { type ServiceRead, useServiceRead } from './useServiceRead';

/** A request the test answers by hand. */
function pending<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const request = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { request, answer, fail };
}

function mount() {
  const hook = renderHook(() => useServiceRead());
  // Looks up `hook.result.current` at each call, so a read uses the function from the latest
  // render.
  const read: ServiceRead = (...args) => hook.result.current(...args);
  return { read, unmount: hook.unmount };
}

describe('a screen read', () => {
  it('applies each answer of reads started together as it arrives, in any order', async () => {
    const { read } = mount();
    const first = pending<string>();
    const second = pending<string>();
    const applied: string[] = [];
    const done = [
      read(first.request, (a) => applied.push(a)),
      read(second.request, (a) => applied.push(a)),
    ];
    await act(async () => second.answer('second'));
    expect(applied).toEqual(['second']);
    await act(async () => first.answer('first'));
    await Promise.all(done);
    expect(applied).toEqual(['second', 'first']);
  });

  it('drops answers that arrive once the screen is gone, failures included', async () => {
    const { read, unmount } = mount();
    const late = pending<string>();
    const failing = pending<string>();
    const apply = jest.fn();
    const failed = jest.fn();
    const done = [read(late.request, apply), read(failing.request, apply, { failed })];
    unmount();
    late.answer('late');
    // The hook logs a failure before it checks whether the screen is shown, so this one still
    // produces a line although `failed` is skipped.
    failing.fail(new RequestFailure('get-kyc/me', 'no answer'));
    await Promise.all(done);
    expect(apply).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(requestFailures()).toEqual(['request failed: get-kyc/me: no answer']);
  });

  it('logs a request without an answer once, runs `failed` and never rejects', async () => {
    const { read } = mount();
    const failing = pending<string>();
    const apply = jest.fn();
    const failed = jest.fn();
    const done = read(failing.request, apply, { failed });
    await act(async () => failing.fail(new RequestFailure('contact', 'not JSON')));
    // Resolving to undefined matters because a screen can start a read without catching anything.
    await expect(done).resolves.toBeUndefined();
    expect(apply).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(requestFailures()).toEqual(['request failed: contact: not JSON']);
  });

  // Tickets count per name: `older` gets 1 and `newer` 2 under 'list', while `counts` gets 1 under
  // its own name. When `older` answers, the map holds 2 for 'list', so its ticket 1 no longer
  // matches and the answer is dropped.
  it('applies only the answer to the read sent last under one name; other names stay apart', async () => {
    const { read } = mount();
    const older = pending<string>();
    const newer = pending<string>();
    const counts = pending<string>();
    const applied: string[] = [];
    const keep = (answer: string) => applied.push(answer);
    const done = [
      read(older.request, keep, { latest: 'list' }),
      read(newer.request, keep, { latest: 'list' }),
      read(counts.request, keep, { latest: 'counts' }),
    ];
    await act(async () => newer.answer('newer list'));
    await act(async () => older.answer('older list'));
    await act(async () => counts.answer('counts'));
    await Promise.all(done);
    expect(applied).toEqual(['newer list', 'counts']);
  });
});
