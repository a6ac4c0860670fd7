/*
 * Draws alert dialogs in the page from a first-in, first-out queue held at module level. showAlert
 * needs no component or hook: it appends a dialog to the queue, and the mounted AlertHost draws
 * the one at the front. Closing removes that entry by its key, which brings the next one forward.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogLooks } from '../../ui/dialogLooks';
import { keyAt } from '../../ui/keys';
import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';
import { createStore, useStore } from '../../ui/store';
import type { AlertButton, AlertOptions, ShowAlert } from './types';

export type { AlertButton, AlertOptions } from './types';

interface Dialog {
  key: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
}

// Dialogs wait their turn, as the system's do.
const queue = createStore<readonly Dialog[]>([]);
/**
 * Counts up and is never reset, so two dialogs with the same text still have different keys.
 */
let nextKey = 1;

export const showAlert: ShowAlert = (title, message, buttons, options?: AlertOptions) => {
  // A missing or empty button list becomes a single OK, so there is a button to close by even when
  // the dialog is not cancelable.
  const dialog: Dialog = {
    key: nextKey++,
    title,
    ...(message !== undefined ? { message } : {}),
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? false,
  };
  queue.set([...queue.get(), dialog]);
};

/**
 * Removes by key rather than taking the front entry, so a second call for the same dialog changes
 * nothing and cannot drop the one behind it.
 */
function close(key: number): void {
  queue.set(queue.get().filter((dialog) => dialog.key !== key));
}

/** Draws the current dialog; mounted once at the top of the app. */
export function AlertHost() {
  const dialog = useStore(queue)[0];
  // Keyboard users land on the dialog's closing button.
  const lastButton = useRef<View>(null);
  // This return stays below the hooks, which React needs called in the same order on every render,
  // with or without a dialog.
  if (dialog === undefined) return null;
  const dismiss = () => {
    if (dialog.cancelable) close(dialog.key);
  };
  return (
    // One sheet per dialog, so each one takes the focus as it comes.
    <Sheet
      key={dialog.key}
      onClose={dismiss}
      label={dialog.title}
      place="centre"
      role="alertdialog"
      initialFocus={lastButton}
      style={dialogLooks.dialog}
      testID="alert-dialog"
    >
      <Text style={dialogLooks.title} role="heading">
        {dialog.title}
      </Text>
      {dialog.message !== undefined && dialog.message !== '' ? (
        <Text style={dialogLooks.message}>{dialog.message}</Text>
      ) : null}
      <View style={styles.buttons}>
        {dialog.buttons.map((button, index) => (
          <Pressable
            key={keyAt(index, button.text)}
            role="button"
            ref={index === dialog.buttons.length - 1 ? lastButton : undefined}
            style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
            onPress={() => {
              // The dialog leaves the queue before the handler runs, so a handler that throws
              // cannot keep it on screen.
              close(dialog.key);
              button.onPress?.();
            }}
          >
            <Text style={dialogLooks.buttonText}>{button.text.toUpperCase()}</Text>
          </Pressable>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonActive: { backgroundColor: palette.buttonActive },
});
