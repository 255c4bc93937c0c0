import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * The app's one palette. Pages and components take their colours from here by role; a role may
 * share its value with another (the bars and the body text are both black) so that either can
 * change alone. Every text colour reads at WCAG AA on what it is drawn on (4.5:1, 3:1 for large
 * text): where the original shade did not, it is the nearest darker one that does.
 */
export const colors = {
  // Black and white: the club's colours.
  text: '#000000',
  accent: '#000000',
  onAccent: '#FFFFFF',
  surface: '#FFFFFF',
  shadow: '#000000',
  borderStrong: '#000000',

  // Greys, darkest first.
  badge: '#222222',
  coverPlaceholder: '#333333',
  dark: '#3A3A3A',
  textDim: '#606060',
  textMuted: '#6C6C6C',
  textFaint: '#6E6E6E',
  border: '#BDBDBD',
  track: '#DDDDDD',
  surfaceMuted: '#EEEEEE',
  background: '#F1F1F1',
  canvas: '#FAFAFA',

  // The access fields' hint and typed text, on their translucent box over the darkened picture.
  fieldHint: '#323232',
  fieldText: 'rgba(0,0,0,0.87)',

  // Translucent black and white.
  textSecondary: 'rgba(0,0,0,0.55)',
  textDialog: 'rgba(0,0,0,0.6)',
  textHint: 'rgba(0,0,0,0.54)',
  underline: 'rgba(0,0,0,0.5)',
  divider: 'rgba(0,0,0,0.12)',
  cardShadow: 'rgba(0,0,0,0.2)',
  scrim: 'rgba(0,0,0,0.54)',
  drawerShade: 'rgba(0,0,0,0.5)',
  veil: 'rgba(0,0,0,0.6)',
  backdrop: 'rgba(0,0,0,0.3)',
  coverVeil: 'rgba(0,0,0,0.26)',
  textShadow: 'rgba(0,0,0,0.8)',
  onAccentDim: 'rgba(255,255,255,0.7)',
  // The tab bar's shadow line.
  barShadow: 'rgba(0,0,0,0.1)',
  onAccentFaint: 'rgba(255,255,255,0.46)',
  fieldBox: 'rgba(255,255,255,0.6)',

  // Signals.
  danger: '#D32F2F',
  destructive: '#8B0000',
  live: '#D93C30',
  liked: '#F44336',
  likeBurst: '#CC3B10',
  success: '#3A863D',
  won: '#00C853',
  profileAccent: '#0B893B',
  link: '#1B7AC6',
  adAction: '#A06C18',
  // The member's own chat messages.
  ownBubble: '#DCE8F5',
} as const;

export type Palette = typeof colors;

// The raised frame of the feed's cards (posts and the composer's card).
export const cardFrame = {
  backgroundColor: colors.surface,
  borderRadius: 6,
  padding: 10,
  shadowColor: colors.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} satisfies ViewStyle;

// The pill over a live list that brings the reader to what arrived while he read.
export const newItemsPill = {
  position: 'absolute',
  alignSelf: 'center',
  backgroundColor: colors.accent,
  borderRadius: 16,
  paddingHorizontal: 14,
  paddingVertical: 6,
} satisfies ViewStyle;

export const newItemsPillText = {
  color: colors.onAccent,
  fontSize: 14,
  fontWeight: 'bold',
} satisfies TextStyle;

// The app bundles no font files: the web asks the browser for the face; native keeps its
// system face (an unknown family is an error on iOS).
export const fonts = {
  openSans: Platform.select({ web: '"Open Sans", OpenSans, sans-serif', default: undefined }),
  // Roboto is Android's own face; iOS has no such family.
  roboto: Platform.select({ android: 'Roboto', web: 'Roboto, sans-serif', default: undefined }),
};
