import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The system-style dialog: the alerts on the web and the verification code prompt. */
export const dialogLooks = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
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
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.black, marginBottom: 10 },
  message: { fontSize: 16, color: '#333', lineHeight: 22, marginBottom: 8 },
  buttonText: { color: palette.plum, fontSize: 15, fontWeight: 'bold' },
});
