/*
 * Lays out a titled modal around a date control passed in as children, with a cancel and a confirm
 * button below it. It keeps neither a draft nor an open flag: the field that uses it mounts it
 * while a draft exists and unmounts it to close. The buttons only report the press, and the owner
 * decides what becomes of the draft.
 */
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { type Focusable, Sheet } from '../../ui/Sheet';

/** The modal that holds a date control with its confirm and cancel buttons. */
export function PickerSheet({
  title,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
  initialFocus,
  children,
}: {
  title: string;
  confirmText: string;
  cancelText: string;
  /**
   * Carries no day; the owner reads its own draft when this is called.
   */
  onConfirm: () => void;
  /**
   * Serves both the cancel button and the sheet's own close request, so it has to leave the chosen
   * value as it was.
   */
  onCancel: () => void;
  /**
   * The stem of the buttons' ids: "dob" gives "dob-cancel" and "dob-confirm", and undefined leaves
   * both without one.
   */
  testID: string | undefined;
  /** The date control, to take the focus on the web. */
  initialFocus?: RefObject<Focusable | null>;
  children: ReactNode;
}) {
  return (
    <Sheet
      onClose={onCancel}
      label={title}
      place="centre"
      backdrop="stays"
      initialFocus={initialFocus}
      style={styles.sheet}
    >
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {children}
      <View style={styles.buttons}>
        <Pressable
          role="button"
          style={styles.button}
          onPress={onCancel}
          testID={testID && `${testID}-cancel`}
        >
          <Text style={styles.buttonText}>{cancelText}</Text>
        </Pressable>
        <Pressable
          role="button"
          style={styles.button}
          onPress={onConfirm}
          testID={testID && `${testID}-confirm`}
        >
          <Text style={styles.buttonText}>{confirmText}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: `0 8px 24px ${palette.shadow}`,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.black, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonText: { color: palette.plum, fontSize: 15, fontWeight: 'bold' },
});
