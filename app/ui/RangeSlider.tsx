import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { palette } from './palette';

export interface RangeReport {
  low: number;
  high: number;
  moved: boolean;
}

export interface RangeSliderProps {
  min: number;
  max: number;
  step: number;
  /** Where the thumbs stand; a change of these moves them without a report. */
  low: number;
  high: number;
  onChange: (report: RangeReport) => void;
  selectedColor?: string;
  testID?: string;
}

type Thumb = 'low' | 'high';

interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

const THUMB = 24;
const HEIGHT = 40;

function clamp(value: number, from: number, to: number): number {
  return Math.min(Math.max(value, from), to);
}

/** A range slider with two thumbs that never cross; it reports only the member's moves. */
export function RangeSlider(props: RangeSliderProps) {
  const { min, max, step, selectedColor = palette.Blue, testID } = props;
  const [values, setValues] = useState(() => ({
    low: clamp(props.low, min, max),
    high: clamp(props.high, min, max),
  }));
  // New starting values from the screen move the thumbs, without a report.
  const [given, setGiven] = useState({ low: props.low, high: props.high });
  if (given.low !== props.low || given.high !== props.high) {
    setGiven({ low: props.low, high: props.high });
    setValues({ low: clamp(props.low, min, max), high: clamp(props.high, min, max) });
  }
  const [width, setWidth] = useState(0);

  const span = Math.max(max - min, step);
  const toX = (value: number) => ((value - min) / span) * width;
  const valueAt = (x: number) => (width > 0 ? min + (x / width) * span : min);

  /** Moves one thumb to a value, held inside the range and short of the other thumb. */
  function moveTo(thumb: Thumb, wanted: number): void {
    const snapped = min + Math.round((wanted - min) / step) * step;
    const next =
      thumb === 'low'
        ? { low: clamp(snapped, min, values.high), high: values.high }
        : { low: values.low, high: clamp(snapped, values.low, max) };
    if (next.low === values.low && next.high === values.high) return;
    setValues(next);
    props.onChange({ ...next, moved: true });
  }

  // One drag at a time: the thumb it moves, where the pointer and that thumb stood when it began.
  const drag = useRef<{ thumb: Thumb | undefined; pageX: number; startX: number }>({
    thumb: undefined,
    pageX: 0,
    startX: 0,
  });

  function follow(event: GestureResponderEvent): void {
    const d = drag.current;
    const dx = event.nativeEvent.pageX - d.pageX;
    if (d.thumb === undefined) {
      // Thumbs on one spot: the direction of the drag decides which one goes.
      if (dx === 0) return;
      d.thumb = dx < 0 ? 'low' : 'high';
    }
    moveTo(d.thumb, valueAt(d.startX + dx));
  }

  const dragging = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderMove: follow,
  };

  // A press on the track brings the nearer thumb there and keeps dragging it.
  function pressTrack(event: GestureResponderEvent): void {
    const x = event.nativeEvent.locationX;
    const lowX = toX(values.low);
    const highX = toX(values.high);
    let thumb: Thumb | undefined;
    if (lowX === highX) thumb = x < lowX ? 'low' : x > lowX ? 'high' : undefined;
    else thumb = Math.abs(x - lowX) <= Math.abs(x - highX) ? 'low' : 'high';
    drag.current = { thumb, pageX: event.nativeEvent.pageX, startX: x };
    if (thumb !== undefined) moveTo(thumb, valueAt(x));
  }

  function pressThumb(thumb: Thumb, event: GestureResponderEvent): void {
    drag.current = {
      thumb: values.low === values.high ? undefined : thumb,
      pageX: event.nativeEvent.pageX,
      startX: toX(values[thumb]),
    };
  }

  function nudge(thumb: Thumb, by: number): void {
    moveTo(thumb, values[thumb] + by * step);
  }

  function renderThumb(thumb: Thumb) {
    const keys = {
      // The web hands key presses to a focused view; the page must not scroll with them.
      onKeyDown: (event: KeyPress) => {
        const key = event.key ?? event.nativeEvent?.key;
        const by = key === undefined ? 0 : (KEY_STEPS[key] ?? 0);
        if (by === 0) return;
        event.preventDefault?.();
        nudge(thumb, by);
      },
    } as unknown as ViewProps;
    return (
      <View
        {...dragging}
        onResponderGrant={(event: GestureResponderEvent) => pressThumb(thumb, event)}
        {...keys}
        focusable
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={thumb === 'low' ? 'Lowest' : 'Highest'}
        accessibilityValue={{ min, max, now: values[thumb] }}
        // The web reads the value from these; a slider role without them is incomplete.
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={values[thumb]}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event: AccessibilityActionEvent) =>
          nudge(thumb, event.nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        hitSlop={8}
        style={[styles.thumb, { left: toX(values[thumb]) - THUMB / 2 }]}
        testID={testID === undefined ? undefined : `${testID}-${thumb}`}
      />
    );
  }

  return (
    <View style={styles.frame} testID={testID}>
      <View
        {...dragging}
        onResponderGrant={pressTrack}
        style={styles.track}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        <View pointerEvents="none" style={styles.rail} />
        <View
          pointerEvents="none"
          style={[
            styles.fill,
            {
              backgroundColor: selectedColor,
              left: toX(values.low),
              width: toX(values.high) - toX(values.low),
            },
          ]}
        />
        {renderThumb('low')}
        {renderThumb('high')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for half a thumb on each side, so the thumbs at the ends stay whole.
  frame: { paddingHorizontal: THUMB / 2, alignSelf: 'stretch' },
  track: { height: HEIGHT, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (HEIGHT - 4) / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.sliderTrack,
  },
  fill: { position: 'absolute', top: (HEIGHT - 4) / 2, height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: palette.thumbcolor,
    borderWidth: 2,
    borderColor: palette.white,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
