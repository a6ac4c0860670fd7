/*
 * Mounts the story carousel under a fake clock and checks its cards, its silence towards the
 * service and its dots, moving it with a hand-made scroll event.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { advance, useFakeClock } from '../../testing/clock';
import { fakeService } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';
import { palette } from '../../ui/palette';
import Harlunelist, { STORY_SENTENCE } from './Harlunelist';

beforeEach(useFakeClock);

async function show(): Promise<void> {
  await mountScreen('Harlunelist', { component: Harlunelist, navigation: { goBack: jest.fn() } });
}

/**
 * Returns the positions of selected dots, so comparing with `[3]` fails when no dot is active and
 * also when two are.
 */
function activeDots(): number[] {
  return screen
    .getAllByTestId(/^stories-dot-/)
    .flatMap((dot, i) => (dot.props.accessibilityState.selected === true ? [i] : []));
}

describe('story carousel screen', () => {
  it('shows nine cards with the same sentence and nine dots without asking the service', async () => {
    const sent = fakeService(() => 'no answer');
    await show();
    await advance(3000);
    const cards = screen.getAllByTestId(/^stories-item-/);
    expect(cards).toHaveLength(9);
    for (const card of cards) expect(card).toHaveTextContent(STORY_SENTENCE);
    expect(screen.getAllByTestId(/^stories-dot-/)).toHaveLength(9);
    expect(sent).toEqual([]);
  });

  it('draws the dot of the card it settles on full and the others faded and smaller', async () => {
    await show();
    expect(activeDots()).toEqual([0]);
    // Has to equal the item width the screen works out, window width less 60, for an offset of 3 *
    // side to mean the fourth card, index 3. The screen's lower limit of 120 is not repeated here,
    // so the window must be at least 180 wide.
    const side = Dimensions.get('window').width - 60;
    fireEvent.scroll(screen.getByTestId('stories-scroll'), {
      nativeEvent: { contentOffset: { x: 3 * side, y: 0 } },
    });
    await advance(200);
    expect(activeDots()).toEqual([3]);
    expect(screen.getByTestId('stories-dot-3')).toHaveStyle({
      width: 10,
      height: 10,
      backgroundColor: palette.Blue,
    });
    expect(screen.getByTestId('stories-dot-0')).toHaveStyle({
      opacity: 0.4,
      transform: [{ scale: 0.6 }],
    });
  });
});
