/*
 * Loads the toast library when the view first renders and keeps the module in one shared variable.
 * Until that load ends a show call does nothing, so onMounted, run after the library's view
 * mounts, marks when messages can appear.
 */
import { lazy, Suspense, useEffect } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';

import type { ToastViewProps } from './toastView';

type Library = typeof import('react-native-toast-message');
let library: Library | undefined;

const Loaded = lazy(async () => {
  const m = await import('react-native-toast-message');
  library = m;
  const Toast = m.default;
  function View({ config, onMounted }: ToastViewProps) {
    useEffect(onMounted, [onMounted]);
    return <Toast config={config} />;
  }
  return { default: View };
});

export function ToastView(props: ToastViewProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}

export function showToastNow(params: ToastShowParams): void {
  library?.default.show(params);
}
