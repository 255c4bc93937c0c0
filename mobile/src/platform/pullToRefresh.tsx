// Pull-to-refresh: pullToRefresh.native.tsx is the toolkit's own control; react-native-web draws
// none, so pullToRefresh.web.tsx follows a finger (or a mouse) pulling the list down from its top.
import type { RefreshControl as NativeRefreshControl } from 'react-native';

/** Given as a scroll view's or a list's `refreshControl`; runs `onRefresh` when pulled. */
export declare const RefreshControl: typeof NativeRefreshControl;
