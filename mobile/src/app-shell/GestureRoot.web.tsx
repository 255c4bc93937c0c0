import type { ReactNode } from 'react';
import { View } from 'react-native';

// On the web the drawer brings its own gesture stand-in; the handler library would only add weight.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
