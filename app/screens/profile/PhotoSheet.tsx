import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/palette';

export interface PhotoSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The picture in the frame; an empty frame without one. */
  picture: string | undefined;
  onCamera: () => void;
  onSend: () => void;
}

/** The bottom panel for adding a photo: a frame with a camera symbol and a send arrow under it. */
export function PhotoSheet({ visible, onClose, picture, onCamera, onSend }: PhotoSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        role="button"
        accessibilityLabel="Close"
        testID="sheet-backdrop"
      />
      <View style={styles.sheet} role="dialog" aria-label="Add a photo" testID="photo-sheet">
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
          accessibilityRole="button"
          accessibilityLabel="Upload"
          testID="sheet-send"
        >
          <Ionicons name="arrow-forward" size={28} color={palette.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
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
  camera: { padding: 8, borderRadius: 30, backgroundColor: 'rgba(0,0,0,0.35)' },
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
