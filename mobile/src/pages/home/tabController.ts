/** The home shell's shared tab controller, given to the pages that switch tabs themselves. */
export type TabController = {
  index: number;
  animateTo(index: number): void;
};

export const TAB_INDEX = 0;
export const TAB_VIDEOS = 1;
export const TAB_COMUNIDADE = 2;
export const TAB_JOGOS = 3;
export const TAB_CAMPEONATOS = 4;
export const TAB_PERFIL = 5;
export const TAB_CHAT = 6;
