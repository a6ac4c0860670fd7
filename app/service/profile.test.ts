/*
 * Checks `saveProfile` from both ends: the request it posts, flat or wrapped, and the result it
 * hands back. A fake service supplies the reply, and the captured console lines show whether a
 * failure was logged.
 */
import { requestFailures } from '../testing/consoleCapture';
import { type FakeReply, fakeService, routes } from '../testing/fakeService';
import { storeKeys } from '../testing/store';
import { saveProfile } from './profile';

const BEARER = {
  Authorization: 'Bearer tok-2',
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

describe('saveProfile', () => {
  // Both rows save the same two fields, and the null hobby is sent in each. In the wrapped form
  // the record is turned into JSON text twice, hence the escaped quotes inside `data`.
  it.each([
    ['a flat record', {}, '{"diet":"1","hobbies":null}'],
    [
      'the body wrapped in data',
      { wrapped: true },
      '{"data":"{\\"diet\\":\\"1\\",\\"hobbies\\":null}"}',
    ],
  ])('posts %s with the stored token', async (_form, options, body) => {
    const sent = fakeService(() => ({ json: { status: 'Valid', message: 'Saved' } }));
    await storeKeys({ authtoken: 'tok-2' });
    await expect(
      saveProfile('edit-basicinfo/me', { diet: '1', hobbies: null }, options),
    ).resolves.toEqual({ outcome: 'saved', message: 'Saved' });
    expect(sent).toEqual([{ path: 'edit-basicinfo/me', method: 'POST', headers: BEARER, body }]);
  });

  it.each<[string, FakeReply, unknown]>([
    [
      'a refusal',
      { json: { status: 'Invalid', message: 'Too long' } },
      { outcome: 'refused', message: 'Too long' },
    ],
    // The HTTP status is not read: the answer's own status decides.
    [
      'an accepted answer under an error status',
      { status: 500, json: { status: 'Valid' } },
      { outcome: 'saved', message: '' },
    ],
  ])('reads %s from the answer', async (_case, reply, result) => {
    fakeService(routes({ 'edit-family/me': reply }));
    await storeKeys({ authtoken: 'tok-2' });
    await expect(saveProfile('edit-family/me', {})).resolves.toEqual(result);
    // A refusal is still an answer, so nothing is logged; an answer without a message gives empty
    // text.
    expect(requestFailures()).toEqual([]);
  });

  it('logs a save that got no answer and tells the caller it failed', async () => {
    fakeService(() => 'no answer');
    // The promise resolves even here, so callers must look at `outcome` instead of catching. The
    // logged line is built from the path and the reason alone.
    await expect(saveProfile('edit-address/me', {})).resolves.toEqual({ outcome: 'failed' });
    expect(requestFailures()).toEqual(['request failed: edit-address/me: no answer']);
  });
});
