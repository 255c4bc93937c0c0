// The home drawer's content: navDrawer.native.tsx hands the menu over as it is; navDrawer.web.tsx
// loads its code when the content first mounts, after the first screen has painted, so the web
// page's first screen does not run it.
import type { NavDrawerProps } from '@/menu/NavDrawer';

export declare const NavDrawer: (props: NavDrawerProps) => React.JSX.Element;
