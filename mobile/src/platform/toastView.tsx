// The toast library's view and its show call: toastView.native.tsx hands them over as they are;
// toastView.web.tsx loads the library when the first message comes, so the web page's first
// screen does not run it.
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

export type ToastViewProps = {
  config: ToastConfig;
  /** Called once the library's view is mounted, so that `showToastNow` reaches it. */
  onMounted: () => () => void;
};

export declare function ToastView(props: ToastViewProps): React.JSX.Element;
export declare function showToastNow(params: ToastShowParams): void;
