import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';

function scrimLook() {
  return {
    backgroundColor: palette.textScrim,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  } as const;
}

/** What the account screens share on their blurred background. */
export const accountLooks = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  tagline: {
    color: palette.white,
    fontSize: 17,
    fontStyle: 'italic',
    textAlign: 'center',
    lineHeight: 25,
    marginTop: 16,
    marginBottom: 24,
    ...scrimLook(),
  },
  /** A dark veil under white text, so it reads over any part of the picture. */
  scrim: scrimLook(),
  /** The light panel that holds a form, so fields stay readable over any picture. */
  card: {
    backgroundColor: palette.lightPanel,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 18,
  },
});
