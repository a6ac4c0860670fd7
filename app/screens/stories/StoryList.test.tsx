/*
 * Mounts the stories screen on a fake service and checks each state it can show: the loader while
 * no usable answer has come, the introduction alone, and the introduction followed by the stories.
 * Each test sets the service's reply through one helper, which mounts the screen and hands back
 * the requests made for the story list. The assertions then look only inside that screen's own
 * subtree, so elements of other mounted screens can't satisfy them.
 */
import { screen, within } from '@testing-library/react-native';

import { IMG_URL } from '../../service/config';
import { requestFailures } from '../../testing/consoleCapture';
import { useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';
import { palette } from '../../ui/palette';

/**
 * Forty repetitions and a distinct ending make a text that a shortened description could not
 * equal, so finding it proves that the whole story was rendered.
 */
const LONG = `${'We met at a friend’s wedding and never stopped talking. '.repeat(40)}The end.`;
const STORIES = [
  { names: 'Asha & Ravi', description: LONG, image: 'asha-ravi.jpg' },
  { names: 'Leela & Sam', description: 'Found each other here.', image: '' },
];

/**
 * The fake service must be in place before mounting, because the screen sends its request as soon
 * as it mounts. The returned array is a filtered copy, so requests made after this helper resolves
 * don't appear in it.
 */
async function showStories(reply: FakeReply): Promise<SentRequest[]> {
  const sent = fakeService(routes({ 'testimonials-all': reply }));
  await mountScreen('stories');
  return sent.filter((request) => request.path === 'testimonials-all');
}

const storiesScreen = () => within(screen.getByTestId('screen-stories'));

beforeEach(() => useFakeClock());

describe('story list', () => {
  it('asks for every story anonymously and shows the loader until the answer', async () => {
    const sent = await showStories('never');
    // Comparing the complete list makes the test fail on a repeated request as well as on an added
    // Authorization header.
    expect(sent).toEqual([
      {
        path: 'testimonials-all',
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
    expect(storiesScreen().getByTestId('loader')).toBeOnTheScreen();
    expect(storiesScreen().getByRole('heading', { name: 'Happy Zoradezi' })).toBeOnTheScreen();
  });

  it('keeps the loader when the request fails', async () => {
    await showStories('no answer');
    expect(storiesScreen().getByTestId('loader')).toBeOnTheScreen();
    expect(storiesScreen().queryByTestId('stories-intro')).toBeNull();
    expect(requestFailures()).toEqual(['request failed: testimonials-all: no answer']);
  });

  it('shows the introduction in its three runs', async () => {
    await showStories({ json: { status: 'Valid', testimonial: [] } });
    const intro = storiesScreen().getByTestId('stories-intro');
    // The identity normalizer keeps whitespace as rendered. The default one trims and collapses
    // spaces, which would hide a doubled space between the runs.
    expect(intro).toHaveTextContent(
      'Below are the happy couples who were able to find a true harlune through our apps and site.' +
        ' We are happy that they shared their lovely relationship story with other users of our platform.' +
        ' We congratulate them and wish them a happy life ahead !',
      { normalizer: (text) => text },
    );
    const runs = within(intro);
    expect(runs.getByText(/^Below are/)).toHaveStyle({ fontWeight: 'bold' });
    expect(runs.getByText(/^We are happy/)).toHaveStyle({ color: palette.grayText });
    expect(runs.getByText(/^We congratulate/)).toHaveStyle({ color: palette.black });
  });

  it('shows every story whole, in the order given, with its picture from the story base', async () => {
    await showStories({ json: { status: 'Valid', testimonial: STORIES } });
    const first = within(storiesScreen().getByTestId('story-0'));
    expect(first.getByRole('heading')).toHaveTextContent('Asha & Ravi');
    const description = first.getByText(LONG);
    // A line limit would clip the story on screen while its full text could still be found, so the
    // missing prop is checked separately.
    expect(description).not.toHaveProp('numberOfLines');
    expect(first.getByTestId('story-0-picture')).toHaveProp('source', {
      uri: `${IMG_URL}asha-ravi.jpg`,
    });
    // A story without a picture keeps an empty picture area and its texts.
    const second = within(storiesScreen().getByTestId('story-1'));
    expect(second.queryByTestId('story-1-picture')).toBeNull();
    expect(second.getByRole('heading')).toHaveTextContent('Leela & Sam');
    expect(second.getByText('Found each other here.')).toBeOnTheScreen();
    // Indexes start at 0, so two stories end at story-1.
    expect(storiesScreen().queryByTestId('story-2')).toBeNull();
  });

  // Both answers must end the loading state: an answer without a list counts as no stories, unlike
  // a failed request, which leaves the loader up.
  it.each([
    ['an empty list', { status: 'Valid', testimonial: [] }],
    ['an answer without the list', { status: 'InValid', message: 'Nothing yet' }],
  ])('shows the header and the introduction alone for %s', async (_case, json) => {
    await showStories({ json });
    expect(storiesScreen().getByTestId('stories-intro')).toBeOnTheScreen();
    expect(storiesScreen().queryByTestId('loader')).toBeNull();
    expect(storiesScreen().queryByTestId('story-0')).toBeNull();
  });
});
