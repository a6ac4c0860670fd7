import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/palette';
import { Sheet } from '../../ui/Sheet';

export interface PhotoSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The picture in the frame; an empty frame without one. */
  picture: string | undefined;
  onCamera: () => void;
  onSend: () => void;
  /** The photo is on its way: the arrow turns into a busy sign and takes no second press. */
  sending?: boolean;
}

/** The bottom panel for adding a photo: a frame with a camera symbol and a send arrow under it. */
export function PhotoSheet({
  visible,
  onClose,
  picture,
  onCamera,
  onSend,
  sending = false,
}: PhotoSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label="Add a photo"
      backdrop={{ closeTestID: 'sheet-backdrop' }}
      style={styles.sheet}
      testID="photo-sheet"
    >
      <View style={styles.frame}>
        {picture === undefined ? null : (
          <Image source={{ uri: picture }} style={styles.picture} testID="sheet-picture" />
        )}
        <Pressable
          style={styles.camera}
          onPress={onCamera}
          accessibilityRole="button"
          accessibilityLabel="Pick a photo"
          testID="sheet-camera"
        >
          <Ionicons name="camera" size={36} color={palette.white} />
        </Pressable>
      </View>
      <Pressable
        style={styles.send}
        onPress={onSend}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={sending ? 'Uploading' : 'Upload'}
        accessibilityState={{ busy: sending, disabled: sending }}
        testID="sheet-send"
      >
        {sending ? (
          <ActivityIndicator color={palette.white} testID="sheet-sending" />
        ) : (
          <Ionicons name="arrow-forward" size={28} color={palette.white} />
        )}
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, alignItems: 'center', padding: 20 },
  frame: {
    width: 220,
    height: 220,
    borderWidth: 1,
    borderColor: palette.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { ...StyleSheet.absoluteFill },
  camera: { padding: 8, borderRadius: 30, backgroundColor: palette.iconScrim },
  send: {
    marginTop: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.HeaderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
