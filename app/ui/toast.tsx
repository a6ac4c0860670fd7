import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HEADER_HEIGHT } from './MyHeader';
import { palette } from './palette';
import { createStore, useStore } from './store';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

interface Notice {
  key: number;
  text: string;
  background: string;
  /** When it was shown, to tell a notice an action leaves for its next screen from an old one. */
  shownAt: number;
}

// White text is unreadable on the success green; dark text keeps the green.
function textColourOn(background: string): string {
  return background === palette.green ? palette.black : palette.white;
}

/** The platform's short duration. */
const SHORT_MS = 2000;

/**
 * A notice shown this shortly before the member lands on another screen came with the action
 * that led there ("saved", then back to the overview) and goes along; an older one stays behind.
 */
const HANDOVER_MS = 500;

const current = createStore<Notice | null>(null);
/** The sheets open now, the newest last: a notice is drawn on the newest one, over its backdrop. */
const openSheets = createStore<readonly number[]>([]);
let nextSheet = 1;
let nextKey = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shownScreen: string | undefined;

// A newer notice replaces the one on screen.
function show(text: string, background: string): void {
  if (text === '') return;
  const notice = { key: nextKey++, text, background, shownAt: Date.now() };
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

/**
 * Told the screen in front (its route key) whenever the navigation changes: a notice from an
 * earlier screen does not linger over the next one.
 */
export function noticeScreenShown(screen: string | undefined): void {
  if (screen === shownScreen) return;
  shownScreen = screen;
  const notice = current.get();
  if (notice !== null && Date.now() - notice.shownAt > HANDOVER_MS) current.set(null);
}

/**
 * Called by every sheet: while it is open, its own layer draws the notice, above its dimmed
 * backdrop (a sheet is drawn over everything on the screen, the app's notice layer too).
 * Answers the layer to hand to the sheet's `ToastHost`.
 */
export function useSheetNotices(open: boolean): number {
  const [layer] = useState(() => nextSheet++);
  useEffect(() => {
    if (!open) return undefined;
    openSheets.set([...openSheets.get(), layer]);
    return () => openSheets.set(openSheets.get().filter((each) => each !== layer));
  }, [open, layer]);
  return layer;
}

/**
 * Draws the current notice just under the header bar, where it covers neither the bar's back
 * arrow and title nor the main button at the foot of a screen; mounted once at the top of the app
 * and once in every sheet (`layer`), and drawn by the newest open sheet's, else the app's.
 */
export function ToastHost({ layer }: { layer?: number }) {
  const notice = useStore(current);
  const sheets = useStore(openSheets);
  // A sheet may be drawn outside the app's safe-area provider (its own layer on the web).
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  if (notice === null || layer !== sheets.at(-1)) return null;
  return (
    <View
      style={[styles.layer, { top: insets.top + HEADER_HEIGHT + 8 }]}
      pointerEvents="none"
      testID="toast-layer"
    >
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
