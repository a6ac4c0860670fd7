/*
 * Draws the report form in a sheet and holds no state: the notes, the busy flag and the visibility
 * come in as props, and each change goes back out through a callback. Dragging the grip down, the
 * close icon, Cancel and the sheet itself all end in the same `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';

export interface ReportSheetProps {
  /**
   * The caller must set this to false in its `onClose`; the component does not hide itself.
   */
  open: boolean;
  /** Whom the report is about, for the heading. */
  name: string;
  notes: string;
  /**
   * True while a report is being sent. It disables the Report button, which prevents a second
   * submission, and swaps its label for a spinner; Close and Cancel stay usable.
   */
  busy: boolean;
  onNotesChange: (notes: string) => void;
  onClose: () => void;
  onReport: () => void;
}

/**
 * How far down, in layout points, a drag must end to close the sheet. The comparison is strict: 60
 * keeps it open, 61 closes it.
 */
const SWIPE_CLOSE_DISTANCE = 60;

/** The sheet in which a member explains a report; the notes live with the caller so closing keeps them. */
export function ReportSheet(props: ReportSheetProps) {
  const { open, name, notes, busy, onNotesChange, onClose, onReport } = props;
  // Memoised so that a render during a drag, such as one caused by new props, keeps the same
  // responder and its gesture state. A caller that passes a new `onClose` on each render defeats
  // this.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 points of downward movement, so a tap on the
        // close icon inside the grip still reaches the icon. Upward drags have a negative `dy` and
        // are not claimed.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
        // Decides at release, by the final distance: a drag to 80 that returns to 40 leaves the
        // sheet open.
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );

  return (
    <Sheet
      visible={open}
      onClose={onClose}
      label={`Report ${name}`}
      backdrop="stays"
      style={styles.sheet}
      testID="report-sheet"
    >
      <View style={styles.grip} {...swipe.panHandlers}>
        <View style={styles.handle} />
        <Pressable
          role="button"
          aria-label="Close"
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
          testID="report-close"
        >
          <Ionicons name="close" size={22} color={palette.grayText} />
        </Pressable>
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{`Report ${name}`}</Text>
        <Pressable role="button" onPress={onClose} testID="report-cancel">
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </View>
      <Text style={styles.text}>
        Are you sure you want to report this user for violating our terms? If yes, please tell us
        more below on why you want to report this user:{' '}
      </Text>
      <TextInput
        value={notes}
        onChangeText={onNotesChange}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        aria-label="Report notes"
        style={styles.notes}
        testID="report-notes"
      />
      <Pressable
        role="button"
        aria-label="Report"
        aria-busy={busy}
        disabled={busy}
        onPress={onReport}
        style={styles.report}
        testID="report-submit"
      >
        {busy ? (
          <ActivityIndicator color={palette.white} testID="report-submit-busy" />
        ) : (
          <Text style={styles.reportText}>Report</Text>
        )}
      </Pressable>
    </Sheet>
  );
}

/**
 * `close` is positioned absolutely so that the handle stays centred in the grip. `flexShrink` lets
 * a long name wrap instead of pushing Cancel out of the row.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 18,
    paddingBottom: 28,
  },
  grip: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: palette.gray },
  close: { position: 'absolute', right: 0, top: 4 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.black, flexShrink: 1 },
  cancel: { fontSize: 16, color: palette.Blue, paddingLeft: 12 },
  text: { fontSize: 15, color: palette.black, marginVertical: 12 },
  notes: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: palette.gray,
    borderRadius: 6,
    padding: 8,
    fontSize: 15,
    marginBottom: 16,
  },
  report: {
    backgroundColor: palette.darkRed,
    borderRadius: 28,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportText: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
});
