import { lazyView } from './lazyView';

// A drawer opened before its code has come in stays empty for that moment.
export const NavDrawer = lazyView(() => import('@/menu/NavDrawer').then((m) => m.NavDrawer));
