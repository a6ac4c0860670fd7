import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, type RefObject, useRef } from 'react';
import {
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { type Focusable, useDialogKeys } from '../platform/dialogKeys';
import { dialogLooks } from './dialogLooks';
import { palette } from './palette';
import { sheetLooks } from './sheetLooks';
import { ToastHost, useSheetNotices } from './toast';

export type { Focusable } from '../platform/dialogKeys';

export interface SheetProps {
  /** Whether it is shown; hosts that draw it only while it is open leave this out. */
  visible?: boolean;
  /** Escape, the back action and (see `backdrop`) a touch outside the panel call this. */
  onClose: () => void;
  /** The dialog's name for assistive technology. */
  label: string;
  /** A panel that slides up from the bottom, or a dialog that fades in at the centre. */
  place?: 'bottom' | 'centre';
  /**
   * What a touch outside the panel does: `closes` (the default), `stays`, or closes through a
   * button named "Close" with this test id, for sheets that offer the backdrop as a control.
   */
  backdrop?: 'closes' | 'stays' | { closeTestID: string };
  role?: 'dialog' | 'alertdialog';
  /** The control the focus moves to on the web; the first control otherwise. */
  initialFocus?: RefObject<Focusable | null>;
  /** The panel's look: sheetLooks.sheet, dialogLooks.dialog or the sheet's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Every sheet, picker, prompt and dialog over a screen: the dimmed overlay, the panel on it,
 * Escape and the back action closing it, and the focus moving in while it is open and back
 * to what had it once it closes.
 */
export function Sheet({
  visible = true,
  onClose,
  label,
  place = 'bottom',
  backdrop = 'closes',
  role = 'dialog',
  initialFocus,
  style,
  testID,
  children,
}: SheetProps) {
  const panel = useRef<View>(null);
  useDialogKeys(panel, visible, onClose, initialFocus);
  const noticeLayer = useSheetNotices(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={place === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={place === 'bottom' ? sheetLooks.overlay : dialogLooks.backdrop}>
        {backdrop === 'stays' ? null : typeof backdrop === 'object' ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            role="button"
            accessibilityLabel="Close"
            testID={backdrop.closeTestID}
          />
        ) : (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessible={false}
            importantForAccessibility="no"
          />
        )}
        <View
          ref={panel}
          style={style}
          role={role}
          // A backdrop offered as a control stays within reach of a screen reader.
          aria-modal={typeof backdrop !== 'object'}
          aria-label={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
      <ToastHost layer={noticeLayer} />
    </Modal>
  );
}

/**
 * The coloured bar on top of a bottom sheet. With `onCancel` it holds a close button on the
 * left and, with `onConfirm`, a confirm button on the right; without, it is the sheet's heading.
 */
export function SheetTitleBar({
  title,
  onCancel,
  onConfirm,
  testID,
}: {
  title: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Names the buttons `<testID>-cancel` and `<testID>-confirm`. */
  testID?: string;
}) {
  if (onCancel === undefined) {
    return (
      <View style={styles.headingBar}>
        <Text role="heading" numberOfLines={1} style={styles.heading}>
          {title}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.titleBar}>
      <BarButton label="Cancel" icon="close" size={24} onPress={onCancel} testID={testID} />
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {onConfirm ? (
        <BarButton label="Confirm" icon="checkmark" size={26} onPress={onConfirm} testID={testID} />
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

function BarButton({
  label,
  icon,
  size,
  onPress,
  testID,
}: {
  label: 'Cancel' | 'Confirm';
  icon: 'close' | 'checkmark';
  size: number;
  onPress: () => void;
  testID: string | undefined;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID ? `${testID}-${label.toLowerCase()}` : undefined}
      hitSlop={8}
      style={styles.barButton}
    >
      <Ionicons name={icon} size={size} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.HeaderColor,
    paddingHorizontal: 8,
  },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    // Large text: white on the header colour needs it.
    fontSize: 19,
    fontWeight: 'bold',
  },
  headingBar: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.HeaderColor,
    paddingHorizontal: 16,
  },
  heading: { color: palette.white, fontSize: 18, fontWeight: '600' },
});
