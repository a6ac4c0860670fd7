/*
 * Drives the slider through key presses, accessibility actions and new props, then checks what it
 * reports and what each thumb shows. A helper mounts it over 13 to 60 in steps of one, with a mock
 * collecting the reports. The slider keeps its own values after mounting, so later presses build
 * on earlier ones within a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RangeSlider } from './RangeSlider';

function slider(low = 13, high = 60) {
  const onChange = jest.fn();
  const view = render(
    <RangeSlider
      min={13}
      max={60}
      step={1}
      low={low}
      high={high}
      onChange={onChange}
      testID="age"
    />,
  );
  // Looks the thumb up again for each press, so the handler that runs belongs to the latest render
  // and steps from the value the last press left.
  const press = (thumb: 'low' | 'high', key: string, times = 1) => {
    for (let i = 0; i < times; i++)
      fireEvent(screen.getByTestId(`age-${thumb}`), 'keyDown', { key });
  };
  return { onChange, press, view };
}

describe('range slider', () => {
  it('reports nothing on mount and shows each thumb as adjustable with its value', () => {
    const { onChange } = slider();
    expect(onChange).not.toHaveBeenCalled();
    const low = screen.getByTestId('age-low');
    expect(low.props.accessibilityRole).toBe('adjustable');
    expect(low).toHaveAccessibilityValue({ min: 13, max: 60, now: 13 });
    expect(screen.getByTestId('age-high')).toHaveAccessibilityValue({ now: 60 });
  });

  it('moves the focused thumb by one step per arrow key and reports both bounds', () => {
    const { onChange, press } = slider();
    press('low', 'ArrowRight', 2);
    press('high', 'ArrowLeft');
    // Enter has no step assigned, so it adds no fourth report below.
    press('low', 'Enter');
    expect(onChange.mock.calls.map(([report]) => report)).toEqual([
      { low: 14, high: 60, moved: true },
      { low: 15, high: 60, moved: true },
      { low: 15, high: 59, moved: true },
    ]);
    expect(screen.getByTestId('age-low')).toHaveAccessibilityValue({ now: 15 });
  });

  it('answers the screen reader increment and decrement actions', () => {
    const { onChange } = slider();
    fireEvent(screen.getByTestId('age-high'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(onChange).toHaveBeenLastCalledWith({ low: 13, high: 59, moved: true });
  });

  it('keeps the thumbs from crossing and stays silent at the ends', () => {
    const { onChange, press } = slider(20, 21);
    press('low', 'ArrowRight', 3);
    press('high', 'ArrowLeft', 3);
    // The first press takes low from 20 to 21. The other five are held at the other thumb, change
    // nothing and so report nothing.
    expect(onChange.mock.calls).toEqual([[{ low: 21, high: 21, moved: true }]]);
    press('low', 'ArrowLeft', 8);
    press('low', 'ArrowLeft');
    // One report from before plus eight for 21 down to 13; the ninth press left is already at the
    // minimum.
    expect(onChange).toHaveBeenCalledTimes(9);
    expect(screen.getByTestId('age-low')).toHaveAccessibilityValue({ now: 13 });
  });

  it('follows new starting values from the screen without reporting them', () => {
    const { onChange, view } = slider();
    view.rerender(
      <RangeSlider
        min={13}
        max={60}
        step={1}
        low={25}
        high={35}
        onChange={onChange}
        testID="age"
      />,
    );
    expect(screen.getByTestId('age-low')).toHaveAccessibilityValue({ now: 25 });
    expect(screen.getByTestId('age-high')).toHaveAccessibilityValue({ now: 35 });
    expect(onChange).not.toHaveBeenCalled();
  });
});
