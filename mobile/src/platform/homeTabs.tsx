// The home's tab pages other than the first: homeTabs.native.tsx hands them over as they are;
// homeTabs.web.tsx loads each one's code when its tab is first shown, so the web page's first
// screen waits only for the news tab. The web also paints a plain tab bar first (FirstTabBar);
// phones draw the library's at once.
import type { HomeTabBarProps } from '@/pages/home/HomeTabBar';

type Page = () => React.JSX.Element;

export declare const CampeonatosPage: Page;
export declare const ChatPage: Page;
export declare const GrupoPage: Page;
export declare const JogosPage: Page;
export declare const PerfilPage: Page;
export declare const VideosPage: Page;
export declare const FirstTabBar: ((props: HomeTabBarProps) => React.JSX.Element) | null;
