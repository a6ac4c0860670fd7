/*
 * Card, title, text line and divider styles, kept in one place for sharing.
 */
import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';

/**
 * The shadow properties draw on iOS and `elevation` on Android; `minHeight` keeps a line's height
 * when its text is empty.
 */
export const detailLooks = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardTitle: { color: palette.Blue, fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  line: { color: palette.black, fontSize: 15, marginVertical: 2, minHeight: 20 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray, marginVertical: 8 },
});
