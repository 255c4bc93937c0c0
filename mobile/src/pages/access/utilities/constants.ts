import type { TextStyle, ViewStyle } from 'react-native';

import { colors, fonts } from '@/ui/theme';

/** Hint text of the access screens' fields. */
export const hintTextStyle: TextStyle = {
  color: colors.fieldHint,
  fontFamily: fonts.openSans,
};

/** The box around each access field: translucent white, rounded, with a soft drop shadow. */
export const boxDecorationStyle: ViewStyle = {
  backgroundColor: colors.fieldBox,
  borderRadius: 10,
  boxShadow: `0px 2px 6px ${colors.divider}`,
};

/** Text and icons inside the access fields, darker than the hint. */
export const fieldTextColor = colors.fieldText;
