import MaterialIcons from '@/platform/MaterialIcons';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

/** A dark grey icon before its text, pressed as one button (the feed's and the post sheet's). */
export function IconTextButton({
  icon,
  iconSize,
  text,
  label = text,
  onPress,
  style,
  textStyle,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  iconSize: number;
  text: string;
  label?: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={iconSize} color={colors.dark} />
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
