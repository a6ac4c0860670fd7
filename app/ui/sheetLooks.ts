import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The bottom sheet that lists choices: the pickers' sheet and the preference lists' sheet. */
export const sheetLooks = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.sheetScrim },
  sheet: {
    maxHeight: '85%',
    flexShrink: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  tall: { height: '85%' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: palette.gray,
  },
  searchBoxFocused: { borderColor: palette.labelBlue },
  // The box shows the focus; the browser's own ring would draw a second one inside it.
  searchInput: {
    flex: 1,
    fontSize: 16,
    color: palette.black,
    height: 40,
    outlineWidth: 0,
    outlineColor: palette.transparent,
  },
  empty: { padding: 16, fontSize: 15, color: palette.grayText, textAlign: 'center' },
  row: {
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.rule,
  },
  rowActive: { backgroundColor: palette.rowActive },
});
