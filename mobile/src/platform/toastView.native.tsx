import { useEffect } from 'react';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import type { ToastViewProps } from './toastView';

export function ToastView({ config, onMounted }: ToastViewProps) {
  // After the library's own view has mounted: a component's effects run after its children's.
  useEffect(onMounted, [onMounted]);
  return <Toast config={config} />;
}

export function showToastNow(params: ToastShowParams): void {
  Toast.show(params);
}
