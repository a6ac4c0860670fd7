import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { palette } from './palette';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

function limit(scale: number): number {
  return Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

/** Something that takes wheel events: the element under a view in a browser. */
interface WheelTarget {
  addEventListener(type: 'wheel', listener: (event: WheelEvent) => void, options: object): void;
  removeEventListener(type: 'wheel', listener: (event: WheelEvent) => void): void;
}

function isWheelTarget(node: unknown): node is WheelTarget {
  return typeof node === 'object' && node !== null && 'addEventListener' in node;
}

/**
 * A picture fitted to the space it is given, zoomed by pinching, by a double tap
 * (in and back) or, in a browser, by the mouse wheel; a zoomed picture can be dragged.
 */
export function ZoomablePicture({ uri, testID }: { uri: string; testID?: string }) {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const frame = useRef<View>(null);

  // Browsers scroll the page with the wheel unless the picture keeps it.
  useEffect(() => {
    const node: unknown = frame.current;
    if (!isWheelTarget(node)) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setZoom((now) => {
        const scale = limit(now.scale * Math.exp(-event.deltaY / 300));
        return scale === MIN_SCALE ? FITTED : { ...now, scale };
      });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  // Gestures report their change since the last event, so each step applies to the zoom shown.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onChange((event) => {
      setZoom((now) => {
        const scale = limit(now.scale * event.scaleChange);
        return scale === MIN_SCALE ? FITTED : { ...now, scale };
      });
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onChange((event) => {
      setZoom((now) =>
        now.scale === MIN_SCALE
          ? now
          : { ...now, x: now.x + event.changeX, y: now.y + event.changeY },
      );
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => {
      setZoom((now) => (now.scale > MIN_SCALE ? FITTED : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 }));
    });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View ref={frame} style={styles.frame} collapsable={false}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          testID={testID}
          accessibilityIgnoresInvertColors
          style={[
            styles.picture,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: palette.white },
  picture: { width: '100%', height: '100%' },
});
