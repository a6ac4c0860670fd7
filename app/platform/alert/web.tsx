import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogLooks } from '../../ui/dialogLooks';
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
let nextKey = 1;

export const showAlert: ShowAlert = (title, message, buttons, options?: AlertOptions) => {
  const dialog: Dialog = {
    key: nextKey++,
    title,
    ...(message !== undefined ? { message } : {}),
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? false,
  };
  queue.set([...queue.get(), dialog]);
};

function close(key: number): void {
  queue.set(queue.get().filter((dialog) => dialog.key !== key));
}

/** Draws the current dialog; mounted once at the top of the app. */
export function AlertHost() {
  const dialog = useStore(queue)[0];
  const lastButton = useRef<View>(null);
  // Keyboard users land on the dialog's closing button.
  useEffect(() => {
    lastButton.current?.focus?.();
  }, [dialog?.key]);
  if (dialog === undefined) return null;
  const dismiss = () => dialog.cancelable && close(dialog.key);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={dialogLooks.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={dialogLooks.dialog}
          role="alertdialog"
          aria-modal
          aria-label={dialog.title}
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
                key={`${index}-${button.text}`}
                role="button"
                ref={index === dialog.buttons.length - 1 ? lastButton : undefined}
                style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
                onPress={() => {
                  close(dialog.key);
                  button.onPress?.();
                }}
              >
                <Text style={dialogLooks.buttonText}>{button.text.toUpperCase()}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonActive: { backgroundColor: '#f3e3ee' },
});
