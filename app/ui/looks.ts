import { StyleSheet } from 'react-native';

import { palette } from './palette';

/** The shared looks that carry a meaning; screens compose them rather than restyle them. */
export const looks = StyleSheet.create({
  primaryButton: {
    width: '100%',
    minHeight: 50,
    borderRadius: 28,
    backgroundColor: palette.plum,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 16,
  },
  disabledButton: {
    backgroundColor: palette.disabled,
  },
  buttonText: {
    color: palette.white,
    fontSize: 20,
    textTransform: 'uppercase',
  },
  fieldLabel: {
    fontWeight: 'bold',
    fontSize: 16,
    color: palette.labelBlue,
  },
  fieldBox: {
    width: '95%',
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  bodyText: {
    color: palette.black,
  },
});
