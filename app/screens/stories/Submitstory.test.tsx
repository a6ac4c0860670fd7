/*
 * Drives the story form through a fake service, a fake photo picker and a fake clock, and checks
 * what is posted and where the member ends up. An accepted story leads back to home, or to the
 * launch screen when deactivation was ticked; a refusal or a failed request leaves the form as it
 * was, ready to send again. Each test sets up the service before mounting and sets the picker's
 * next result before pressing the camera button. Requests gather in one array, which the tests
 * filter by path after the presses.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { requestFailures } from '../../testing/consoleCapture';
import { advance, settle, useFakeClock } from '../../testing/clock';
import { photoPicker } from '../../testing/fakePhotoPicker';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, shownScreens, mountScreen } from '../../testing/mount';
import { storeKeys } from '../../testing/store';
import { STORY_FRAME_PICTURE } from './framePicture';

/**
 * The two photo values take separate ways through the form: the uri is what the frame displays,
 * and the base64 text is what gets posted.
 */
const PHOTO = { uri: 'file:///couple.jpg', base64: 'Q09VUExF', fileName: 'couple.jpg' };
const THANKS = 'Thank you for sharing your story!';

/**
 * Only the reply to the submission varies. The other two routes serve the screens around the form:
 * home loads its stories from one, and the launch screen checks the login through the other.
 */
function service(reply: FakeReply | ((request: SentRequest) => FakeReply)): SentRequest[] {
  return fakeService(
    routes({
      'post-testimonial': reply,
      testimonials: { json: { status: 'Valid', testimonial: [] } },
      'after_login/me': { json: { status: 'Valid', data: { logout: 'No' } } },
    }),
  );
}

/**
 * Filtering anew on each call lets a test count the submissions again after another press, since
 * the array passed in keeps growing.
 */
const posts = (sent: SentRequest[]) => sent.filter((r) => r.path === 'post-testimonial');
const storyScreen = () => within(screen.getByTestId('screen-Submitstory'));

function fill(email: string, name: string, story: string): void {
  fireEvent.changeText(storyScreen().getByTestId('story-email'), email);
  fireEvent.changeText(storyScreen().getByTestId('story-name'), name);
  fireEvent.changeText(storyScreen().getByTestId('story-description'), story);
}

/** Notices outlive a test; tests that show one let it run out. */
const noticeRunsOut = () => advance(2000);

/**
 * Settling after the press lets the pending promise work, such as the picker's result or the
 * service's answer, reach the screen before the next assertion.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(storyScreen().getByTestId(testID));
  await settle();
}

// A member is logged in for each test, so the exact header comparison further down shows that the
// story goes out without the stored token.
beforeEach(async () => {
  useFakeClock();
  await storeKeys({ Id: '42', authtoken: 'tok-42' });
});

describe('story submission', () => {
  it('sends a plain story anonymously with an empty image, then returns home to refresh it', async () => {
    const sent = service({ json: { status: 'Valid', message: THANKS } });
    await mountScreen('Submitstory');
    expect(storyScreen().getByRole('heading', { name: 'Submit Your Story' })).toBeOnTheScreen();
    expect(storyScreen().getByTestId('story-photo')).toHaveProp('source', {
      uri: STORY_FRAME_PICTURE,
    });
    // The spaces around the address and the line break in the story are deliberate: the expected
    // body holds both unchanged, so the form must not trim or rewrite input.
    fill(' a@b.test ', 'Asha & Ravi', 'We met here.\nSecond line');
    await press('story-submit');
    // The body is compared as text, so key order matters too: the form's fields come first, in
    // their declared order, and the image last.
    expect(posts(sent)).toEqual([
      {
        path: 'post-testimonial',
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: ' a@b.test ',
          couplename: 'Asha & Ravi',
          description: 'We met here.\nSecond line',
          deactivate: false,
          image: '',
        }),
      },
    ]);
    expectNotice(THANKS, 'success');
    // Home was already beneath the form, so returning must remove the form rather than put a
    // second home on top.
    expect(shownScreens()).toEqual(['home']);
    // Home asked for its stories once when first shown and once more for the refresh.
    expect(sent.filter((r) => r.path === 'testimonials')).toHaveLength(2);
    await noticeRunsOut();
  });

  it('sends the picked photo and the deactivation wish, and ends on the launch screen', async () => {
    const sent = service({ json: { status: 'Valid', message: THANKS } });
    await mountScreen('Submitstory');
    photoPicker.next = PHOTO;
    await press('story-camera');
    expect(storyScreen().getByTestId('story-photo')).toHaveProp('source', { uri: PHOTO.uri });
    fill('a@b.test', 'Asha & Ravi', 'Our story');
    await press('story-deactivate');
    expect(storyScreen().getByRole('checkbox')).toBeChecked();
    await press('story-submit');
    expect(JSON.parse(posts(sent)[0]?.body ?? '')).toEqual({
      email: 'a@b.test',
      couplename: 'Asha & Ravi',
      description: 'Our story',
      deactivate: true,
      image: PHOTO.base64,
    });
    expectNotice(THANKS, 'success');
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // While the launch screen is up, no drawer screen is mounted, hence the empty list.
    expect(shownScreens()).toEqual([]);
    // The launch screen checks the login again before the drawer comes back.
    expect(sent.filter((r) => r.path === 'after_login/me')).toHaveLength(1);
    await advance(2000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(shownScreens()).toEqual(['home']);
  });

  it('keeps every input and the photo after a refusal, shown as an error notice, and sends again', async () => {
    const sent = service({ json: { status: 'InValid', message: 'Please tell us your story.' } });
    await mountScreen('Submitstory');
    photoPicker.next = PHOTO;
    await press('story-camera');
    fill('a@b.test', 'Asha & Ravi', '');
    // Ticking deactivation before a refusal proves that the wish alone doesn't lead to the launch
    // screen; the answer must be valid as well.
    await press('story-deactivate');
    await press('story-submit');
    expectNotice('Please tell us your story.', 'error');
    expect(shownScreens()).toEqual(['home', 'Submitstory']);
    expect(storyScreen().getByTestId('story-email')).toHaveProp('value', 'a@b.test');
    expect(storyScreen().getByTestId('story-name')).toHaveProp('value', 'Asha & Ravi');
    expect(storyScreen().getByRole('checkbox')).toBeChecked();
    expect(storyScreen().getByTestId('story-photo')).toHaveProp('source', { uri: PHOTO.uri });
    await press('story-submit');
    expect(posts(sent)).toHaveLength(2);
    // Equal bodies show that the refusal cleared neither the fields nor the photo data, which the
    // screen holds apart from the form state and which no visible element reveals.
    expect(posts(sent)[1]?.body).toBe(posts(sent)[0]?.body);
    await noticeRunsOut();
  });

  it('is busy and takes no more presses while the answer is outstanding', async () => {
    const sent = service('never');
    await mountScreen('Submitstory');
    await press('story-submit');
    expect(posts(sent)).toHaveLength(1);
    expect(storyScreen().getByTestId('story-submit-busy')).toBeOnTheScreen();
    // The button must be disabled as well as look busy, otherwise a second press could post the
    // same story twice.
    expect(storyScreen().getByTestId('story-submit')).toBeDisabled();
  });

  it('shows nothing after a failed request and can send again', async () => {
    const sent = service('no answer');
    await mountScreen('Submitstory');
    fill('a@b.test', 'Asha & Ravi', 'Our story');
    await press('story-submit');
    // A failed request has no answer to tell, so it is only logged; the two log entries below
    // match the two presses.
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(shownScreens()).toEqual(['home', 'Submitstory']);
    expect(storyScreen().getByTestId('story-name')).toHaveProp('value', 'Asha & Ravi');
    // This second press gets through only if the failure path has cleared the busy state.
    await press('story-submit');
    expect(posts(sent)).toHaveLength(2);
    expect(requestFailures()).toEqual([
      'request failed: post-testimonial: no answer',
      'request failed: post-testimonial: no answer',
    ]);
  });

  it('keeps the photo when the picker is cancelled, and a later pick replaces it', async () => {
    const sent = service({ json: { status: 'InValid', message: 'No' } });
    await mountScreen('Submitstory');
    photoPicker.next = PHOTO;
    await press('story-camera');
    // An undefined result stands for a cancelled pick.
    photoPicker.next = undefined;
    await press('story-camera');
    expect(storyScreen().getByTestId('story-photo')).toHaveProp('source', { uri: PHOTO.uri });
    photoPicker.next = { uri: 'file:///other.jpg', base64: 'T1RIRVI=', fileName: 'other.jpg' };
    await press('story-camera');
    // The cancelled opening counts too: first photo, cancel, second photo.
    expect(photoPicker.opened).toBe(3);
    await press('story-submit');
    // Only the image matters here. The preview and the posted data are stored separately, so the
    // body has to be checked to know that the later pick replaced both.
    expect(JSON.parse(posts(sent)[0]?.body ?? '')).toMatchObject({ image: 'T1RIRVI=' });
    await noticeRunsOut();
  });
});
