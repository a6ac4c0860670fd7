import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { createStore, useStore } from './store';

interface Notice {
  key: number;
  text: string;
  background: string;
}

// White text is unreadable on the success green; dark text keeps the green.
function textColourOn(background: string): string {
  return background === palette.green ? palette.black : palette.white;
}

/** The platform's short duration. */
const SHORT_MS = 2000;

const current = createStore<Notice | null>(null);
let nextKey = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

// A newer notice replaces the one on screen.
function show(text: string, background: string): void {
  if (text === '') return;
  const notice = { key: nextKey++, text, background };
  current.set(notice);
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (current.get()?.key === notice.key) current.set(null);
  }, SHORT_MS);
}

export function displayErrorToast(text: string): void {
  show(text, palette.red);
}

export function displaySuccessToast(text: string): void {
  show(text, palette.green);
}

export function displayNetworkError(): void {
  show('Experiencing network issues. Please try again.', palette.red);
}

export function displayInternalServer(): void {
  show('Internal server error. Please try again.', palette.red);
}

/** Draws the current notice at the bottom of the window; mounted once at the top of the app. */
export function ToastHost() {
  const notice = useStore(current);
  if (notice === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        key={notice.key}
        style={[styles.notice, { backgroundColor: notice.background }]}
        role="alert"
        aria-live="polite"
        testID="toast"
      >
        <Text style={[styles.text, { color: textColourOn(notice.background) }]}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  notice: {
    maxWidth: 420,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    boxShadow: `0 2px 8px ${palette.lightShadow}`,
  },
  text: { color: palette.white, fontSize: 15, textAlign: 'center' },
});
