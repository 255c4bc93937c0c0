import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// The app bundles no font files: the web asks the browser for Open Sans; native keeps its
// system face (an unknown family is an error on iOS).
export const OPEN_SANS = Platform.select({
  web: '"Open Sans", OpenSans, sans-serif',
  default: undefined,
});

/** Hint text of the access screens' fields. */
export const kHintTextStyle: TextStyle = {
  color: '#606060',
  fontFamily: OPEN_SANS,
};

/** The box around each access field: translucent white, rounded, with a soft drop shadow. */
export const kBoxDecorationStyle: ViewStyle = {
  backgroundColor: 'rgba(255, 255, 255, 0.6)',
  borderRadius: 10,
  boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
};

/** Text and icons inside the access fields: black at 54 %. */
export const kFieldTextColor = 'rgba(0, 0, 0, 0.54)';
