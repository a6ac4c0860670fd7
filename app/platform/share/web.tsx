/*
 * Shares a title and message through the browser's sheet, or through a panel with a copy button
 * when the sheet is missing or declines the content. For the panel, an offer holding the content
 * and a promise's resolver goes into a module-level store; ShareHost watches that store and draws
 * the panel, whose buttons close the offer and so settle the caller's promise. ShareHost has to be
 * mounted for this path: without it the offer is never drawn and the call stays pending until
 * another one replaces it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogLooks } from '../../ui/dialogLooks';
import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';
import { createStore, useStore } from '../../ui/store';
import type { ShareContent, ShareOutcome } from './types';

/**
 * The browser's name for the message is `text`, so share() maps ShareContent to this shape.
 */
interface ShareData {
  title: string;
  text: string;
}

/** The parts of the browser's navigator this module uses; each may be missing. */
interface BrowserNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * The `typeof` test avoids the ReferenceError that reading an undeclared global would throw where
 * there is no navigator.
 */
function browser(): BrowserNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BrowserNavigator);
}

/**
 * `key` tells one offer from the next even when their content is equal, and `finish` resolves the
 * promise the share call returned.
 */
interface Offer {
  key: number;
  content: ShareContent;
  finish: (outcome: ShareOutcome) => void;
}

// One panel at a time; a new offer dismisses the one still open.
const offered = createStore<Offer | undefined>(undefined);
let nextKey = 1;

/**
 * Clears the store only while it still holds this offer. If offer 1 is still copying when offer 2
 * replaces it, the late close of 1 finds key 2 and leaves that panel open; its `finish` does
 * nothing more, as a promise settles once.
 */
function close(offer: Offer, outcome: ShareOutcome): void {
  if (offered.get()?.key === offer.key) offered.set(undefined);
  offer.finish(outcome);
}

function offerPanel(content: ShareContent): Promise<ShareOutcome> {
  const earlier = offered.get();
  // The earlier caller gets its answer before its offer is overwritten; otherwise its promise
  // would never settle.
  if (earlier !== undefined) close(earlier, { action: 'dismissed' });
  return new Promise((finish) => {
    offered.set({ key: nextKey++, content, finish });
  });
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error
    ? error.name === 'AbortError'
    : false;
}

/**
 * Shares through the browser's share sheet where it has one, otherwise through
 * a panel holding the message to copy. Rejects with the sheet's failure.
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const nav = browser();
  const data = { title: content.title, text: content.message };
  const sheet = nav?.share;
  // A browser without `canShare` cannot be asked beforehand, so its sheet is simply tried.
  if (sheet !== undefined && (nav?.canShare === undefined || nav.canShare(data))) {
    try {
      // `sheet` was read off the navigator, and the browser's method throws when called without it
      // as `this`.
      await sheet.call(nav, data);
      return { action: 'shared', activityType: null };
    } catch (error) {
      // Closing the browser's sheet is not a failure.
      if (isAbort(error)) return { action: 'dismissed' };
      throw error;
    }
  }
  // Reached only when no sheet was tried: a sheet that fails ends in a return or a throw above.
  return offerPanel(content);
}

/**
 * Gives false both when the browser has no clipboard to write to and when it refuses the write, so
 * the panel shows one hint for either.
 */
async function copyText(text: string): Promise<boolean> {
  const clipboard = browser()?.clipboard;
  if (clipboard?.writeText === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Draws the share panel while one is offered; mounted once at the top of the app. */
export function ShareHost() {
  const offer = useStore(offered);
  // The key remounts the panel for a new offer, so a copy refusal shown for the previous one does
  // not carry over.
  return offer === undefined ? null : <SharePanel key={offer.key} offer={offer} />;
}

function SharePanel({ offer }: { offer: Offer }) {
  const [copyRefused, setCopyRefused] = useState(false);
  // Keyboard users land on the panel's main action.
  const copyButton = useRef<View>(null);
  const dismiss = () => close(offer, { action: 'dismissed' });
  const copy = async () => {
    // The panel can be dismissed while the copy is under way; the caller then keeps the dismissed
    // outcome, even if the copy succeeds.
    if (await copyText(offer.content.message)) {
      close(offer, { action: 'shared', activityType: null });
    } else {
      // The offer stays open, so the member can select the text by hand, press Copy again or close
      // the panel.
      setCopyRefused(true);
    }
  };
  return (
    <Sheet
      onClose={dismiss}
      label={offer.content.title}
      place="centre"
      initialFocus={copyButton}
      style={[dialogLooks.dialog, styles.panel]}
      testID="share-panel"
    >
      <View style={styles.titleRow}>
        <Text style={[dialogLooks.title, styles.title]} role="heading">
          {offer.content.title}
        </Text>
        <Pressable
          role="button"
          aria-label="Close"
          onPress={dismiss}
          hitSlop={8}
          testID="share-close"
          style={({ pressed }) => [styles.closeIcon, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={22} color={palette.grayText} />
        </Pressable>
      </View>
      <Text style={styles.hint}>Send this message to the people you want to invite:</Text>
      <View style={styles.messageBox}>
        <Text selectable style={styles.message} testID="share-message">
          {offer.content.message}
        </Text>
      </View>
      {copyRefused ? (
        <Text style={styles.refused} role="alert" testID="share-copy-refused">
          This browser does not let the app copy. Select the message above and copy it.
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          role="button"
          onPress={dismiss}
          testID="share-dismiss"
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Text style={dialogLooks.buttonText}>Close</Text>
        </Pressable>
        <Pressable
          ref={copyButton}
          role="button"
          onPress={() => void copy()}
          testID="share-copy"
          style={({ pressed }) => [styles.copyButton, pressed && styles.copyPressed]}
        >
          <Ionicons name="copy-outline" size={18} color={palette.white} />
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * Where these are listed after a `dialogLooks` style, they win for properties both set. The
 * title's `flex: 1` takes the spare width and keeps the close icon at the end of the row.
 */
const styles = StyleSheet.create({
  panel: { paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  closeIcon: { padding: 2, borderRadius: 14 },
  hint: { fontSize: 14, color: palette.softText, marginBottom: 8 },
  messageBox: {
    borderWidth: 1,
    borderColor: palette.panelRule,
    borderRadius: 6,
    backgroundColor: palette.tint,
    padding: 12,
  },
  message: { fontSize: 16, lineHeight: 22, color: palette.black, userSelect: 'text' },
  refused: { fontSize: 14, color: palette.red, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 16,
    gap: 8,
  },
  textButton: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  pressed: { backgroundColor: palette.buttonActive },
  copyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: palette.plum,
  },
  copyPressed: { opacity: 0.85 },
  copyText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
});
