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
  /** Marked hearts, unmet criteria, the report action and the profile's warning. */
  darkRed: '#8B0000',
  transparent: 'transparent',

  // Text in greys, darkest first, where the black would be too loud.
  dialogText: '#333',
  softText: '#555',
  readOnlyText: '#5c5c5c',
  quietText: '#707070',

  // Surfaces.
  /** The grey the detail, profile and preference screens stand on. */
  canvas: '#f4f4f4',
  /** The frame around the app on a wide browser window. */
  frame: '#efe6ec',
  /** A soft plum tint: home's search box, the share panel's message. */
  tint: '#f7f1f5',
  /** A pressed or hovered row of a sheet. */
  rowActive: '#f6eef3',
  /** A pressed text button in a dialog. */
  buttonActive: '#f3e3ee',
  /** A pressed side menu entry. */
  menuActive: '#eef4f8',
  /** Where a picture is still to come. */
  pictureWait: '#eee',
  noPicture: '#e6e6e6',
  storyPicture: '#e9e4e8',
  profilePicture: '#dfe8ee',

  // Lines.
  rule: '#e3e3e3',
  listRule: '#e4e4e4',
  frameRule: '#d6d6d6',
  panelRule: '#ddd',
  storyRule: '#e2d6df',
  tabRule: '#ccc',
  divider: '#999',
  sliderTrack: '#d3d3d3',

  // Layers over the screen.
  /** Behind a bottom sheet. */
  sheetScrim: 'rgba(0,0,0,0.4)',
  /** Behind a dialog. */
  dialogScrim: 'rgba(0,0,0,0.45)',
  /** Under text on the account screens' blurred background. */
  textScrim: 'rgba(0,0,0,0.55)',
  /** Under an icon on a picture. */
  iconScrim: 'rgba(0,0,0,0.35)',
  /** A light panel on the account screens' background. */
  lightPanel: 'rgba(255,255,255,0.9)',
  /** A pressed button on the header colour. */
  headerActive: 'rgba(255,255,255,0.15)',
  shadow: 'rgba(0,0,0,0.25)',
  lightShadow: 'rgba(0,0,0,0.2)',
  frameShadow: 'rgba(0,0,0,0.12)',

  // The drawn map of the web build.
  mapLand: '#eef3f1',
  mapLine: 'rgba(57, 117, 152, 0.28)',
  mapLabel: '#2b5d79',
  mapLabelBack: 'rgba(238, 243, 241, 0.9)',
  mapPinShadow: 'rgba(0, 0, 0, 0.2)',
  mapCaption: 'rgba(255, 255, 255, 0.9)',
  mapAttribution: 'rgba(255, 255, 255, 0.75)',

  /** A notice's accent on Android: the system reads six digits only. */
  noticeAccent: '#000000',
} as const;
