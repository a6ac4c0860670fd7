/** The app's colours, by the names the screens use. */
export const palette = {
  HeaderColor: '#b6569c',
  white: '#fff',
  green: '#32CD32',
  red: '#DC143C',
  black: '#000',
  Blue: '#397598',
  labelBlue: '#397598',
  gray: '#A9A9A9',
  /** Secondary text, hints and control icons: `gray` is too faint on white to read. */
  grayText: '#666666',
  thumbcolor: '#b6569c',
  /** Primary buttons. */
  plum: '#982268',
  /** Disabled buttons. */
  disabled: '#a9a9a9',
  /** Count badges. */
  badge: '#CC0000',
} as const;
