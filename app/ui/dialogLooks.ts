import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The system-style dialog: the alerts on the web and the verification code prompt. */
export const dialogLooks = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    cursor: 'auto',
    boxShadow: `0 8px 24px ${palette.shadow}`,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.black, marginBottom: 10 },
  message: { fontSize: 16, color: palette.dialogText, lineHeight: 22, marginBottom: 8 },
  buttonText: { color: palette.plum, fontSize: 15, fontWeight: 'bold' },
});
