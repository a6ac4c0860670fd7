/*
 * Checks the carousel's automatic stepping on a fake clock, so that seconds of waiting pass at
 * once and the exact moment of a step can be tested.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, useFakeClock } from '../testing/clock';
import { Carousel } from './Carousel';

beforeEach(useFakeClock);

/**
 * Expects three dots, as in the first test; gives -1 when none is selected.
 */
function activeDot(): number {
  return [0, 1, 2].findIndex(
    (i) => screen.getByTestId(`c-dot-${i}`).props.accessibilityState.selected === true,
  );
}

describe('carousel', () => {
  it('shows every item and steps to the next every 2000 ms, back to the first after the last', async () => {
    const onSettle = jest.fn();
    render(
      <Carousel
        items={['a', 'b', 'c']}
        renderItem={(item, i) => <Text>{`${item}${i}`}</Text>}
        itemWidth={280}
        autoAdvanceMs={2000}
        dots
        onSettle={onSettle}
        testID="c"
      />,
    );
    expect(screen.getByText('a0')).toBeOnTheScreen();
    expect(screen.getByText('c2')).toBeOnTheScreen();
    expect(activeDot()).toBe(0);
    // Just short of the 2000 ms interval nothing may have moved; the next 50 ms complete it.
    await advance(1950);
    expect(onSettle).not.toHaveBeenCalled();
    await advance(50);
    expect(activeDot()).toBe(1);
    await advance(4000);
    // Two more intervals go from 1 to 2, then wrap, as (2 + 1) % 3 is 0.
    expect(onSettle.mock.calls).toEqual([[1], [2], [0]]);
    expect(activeDot()).toBe(0);
  });

  it('stops stepping once it is gone', async () => {
    const onSettle = jest.fn();
    const view = render(
      <Carousel
        items={[1, 2]}
        renderItem={(n) => <Text>{n}</Text>}
        itemWidth={200}
        autoAdvanceMs={2000}
        onSettle={onSettle}
      />,
    );
    view.unmount();
    // Long enough for two steps, had unmounting not cleared the timer.
    await advance(4000);
    expect(onSettle).not.toHaveBeenCalled();
  });
});
