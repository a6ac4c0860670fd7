import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from './palette';

export interface CarouselProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemWidth: number;
  /** Moves to the next card (the first after the last) this often while shown. */
  autoAdvanceMs?: number;
  dots?: boolean;
  /** How far a `CarouselParallax` layer lags behind its card, 0 to 1. */
  parallax?: number;
  onSettle?: (index: number) => void;
  testID?: string;
  /** What the cards are, for screen readers and the keyboard. */
  label?: string;
}

// How long the scrolling must rest before the carousel counts as settled.
const SETTLE_MS = 120;
const DOT = 10;

interface Drift {
  shift: Animated.AnimatedInterpolation<number>;
  /** How far the layer reaches past its frame on each side, so no gap shows as it drifts. */
  margin: number;
}

const ParallaxShift = createContext<Drift | undefined>(undefined);

/** A layer inside a carousel card that drifts against the swipe by the carousel's parallax. */
export function CarouselParallax({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const drift = useContext(ParallaxShift);
  return (
    <View style={[styles.clip, style]}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          drift
            ? {
                left: -drift.margin,
                right: -drift.margin,
                transform: [{ translateX: drift.shift }],
              }
            : null,
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** Cards side by side, one centred at a time, paged by swipes or by the clock. */
export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, itemWidth, autoAdvanceMs, dots, parallax, onSettle, testID, label } =
    props;
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(itemWidth);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [scrollX] = useState(() => new Animated.Value(0));
  const count = items.length;
  const shown = count === 0 ? 0 : Math.min(index, count - 1);

  // The latest callback, so a parent's new function does not restart the clock.
  const settled = useRef(onSettle);
  useEffect(() => {
    settled.current = onSettle;
  }, [onSettle]);

  function show(next: number): void {
    setIndex(next);
    settled.current?.(next);
  }

  // Every settle starts the wait for the next automatic step afresh.
  useEffect(() => {
    if (autoAdvanceMs === undefined || count < 2) return;
    const timer = setTimeout(() => {
      const next = (shown + 1) % count;
      scroller.current?.scrollTo({ x: next * itemWidth, animated: true });
      setIndex(next);
      settled.current?.(next);
    }, autoAdvanceMs);
    return () => clearTimeout(timer);
  }, [autoAdvanceMs, count, shown, itemWidth]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  function scrolled(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    const x = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const next = Math.max(0, Math.min(count - 1, Math.round(x / itemWidth)));
      // Browsers scroll freely; bring the nearest card to the centre.
      if (Math.abs(x - next * itemWidth) > 1) {
        scroller.current?.scrollTo({ x: next * itemWidth, animated: true });
      }
      if (next !== shown) show(next);
    }, SETTLE_MS);
  }

  const side = Math.max(0, (width - itemWidth) / 2);
  return (
    <View
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.ScrollView
        ref={scroller}
        testID={testID && `${testID}-scroll`}
        horizontal
        // Reachable by keyboard, so the cards page with the arrow keys too.
        focusable
        role="region"
        aria-label={label}
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: side }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollX.setValue(event.nativeEvent.contentOffset.x);
          scrolled(event);
        }}
      >
        {items.map((item, i) => (
          <View key={i} style={{ width: itemWidth }} testID={testID && `${testID}-item-${i}`}>
            <ParallaxShift.Provider
              value={
                parallax === undefined
                  ? undefined
                  : {
                      margin: itemWidth * parallax,
                      shift: scrollX.interpolate({
                        inputRange: [(i - 1) * itemWidth, (i + 1) * itemWidth],
                        outputRange: [-itemWidth * parallax, itemWidth * parallax],
                        extrapolate: 'clamp',
                      }),
                    }
              }
            >
              {renderItem(item, i)}
            </ParallaxShift.Provider>
          </View>
        ))}
      </Animated.ScrollView>
      {dots ? (
        <View style={styles.dots}>
          {items.map((_item, i) => (
            <View
              key={i}
              testID={testID && `${testID}-dot-${i}`}
              accessibilityState={{ selected: i === shown }}
              style={[styles.dot, i === shown ? null : styles.dotAside]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 16,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 4,
    backgroundColor: palette.Blue,
  },
  dotAside: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
