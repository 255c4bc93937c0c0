// The like burst and the sliding count digits: likeMotion.native.tsx (reanimated, on the UI
// thread) and likeMotion.web.tsx (React Native's Animated: the same animation without loading
// reanimated into the web page).
import type { TextStyle } from 'react-native';

/** One like: the circle grows and fades, the bubbles fly out, the red heart pops in. */
export declare function Burst(props: { size: number }): React.JSX.Element;

/** Digits of the count sliding in, up or down. */
export declare function Digits(props: {
  text: string;
  up: boolean;
  fontSize: number;
  style?: TextStyle;
  web?: boolean;
}): React.JSX.Element;
