import { createContext, useContext, useSyncExternalStore } from 'react';

/** The home shell's shared tab controller, given to the pages that switch tabs themselves. */
export type TabController = {
  index: number;
  animateTo(index: number): void;
};

// The home shell's one tab controller, for every view under it.
const TabControllerContext = createContext<TabController | undefined>(undefined);

export const TabControllerProvider = TabControllerContext.Provider;

/** The home shell's tab controller; absent outside the home (the stacked pages). */
export function useTabController(): TabController | undefined {
  return useContext(TabControllerContext);
}

export const TAB_INICIO = 0;
export const TAB_COMUNIDADE = 2;
export const TAB_JOGOS = 3;
export const TAB_PERFIL = 5;
export const TAB_CHAT = 6;

/** MaterialIcons names: each tab's icon, also its drawer entry's icon. */
export type TabIconName =
  'home' | 'ondemand-video' | 'groups' | 'sports-soccer' | 'emoji-events' | 'person' | 'chat';

export const HOME_TABS: readonly { key: string; label: string; icon: TabIconName }[] = [
  { key: 'inicio', label: 'Página Inicial', icon: 'home' },
  { key: 'videos', label: 'Vídeos', icon: 'ondemand-video' },
  { key: 'comunidade', label: 'Comunidade', icon: 'groups' },
  { key: 'jogos', label: 'Jogos', icon: 'sports-soccer' },
  { key: 'campeonatos', label: 'Campeonatos', icon: 'emoji-events' },
  { key: 'perfil', label: 'Perfil', icon: 'person' },
  { key: 'chat', label: 'Chat', icon: 'chat' },
];

/** The home screen's tab controller: views bound with `useTabIndex` follow its index. */
export class HomeTabController implements TabController {
  private listeners = new Set<() => void>();

  constructor(public index = 0) {}

  animateTo(index: number): void {
    const next = Math.max(0, Math.min(HOME_TABS.length - 1, Math.trunc(index)));
    if (next === this.index) return;
    this.index = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The current tab of a home tab controller; re-renders when it changes. */
export function useTabIndex(controller: HomeTabController): number {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.index,
    () => controller.index,
  );
}
