import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The app's root view; the drawer and the tabs need no gesture library above them. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
