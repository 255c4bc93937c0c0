export { CampeonatosPage } from '@/pages/home/campeonatos/CampeonatosPage';
export { ChatPage } from '@/pages/home/chat/ChatPage';
export { GrupoPage } from '@/pages/home/grupo/GrupoPage';
export { JogosPage } from '@/pages/home/jogos/JogosPage';
export { PerfilPage } from '@/pages/home/perfil/PerfilPage';
export { VideosPage } from '@/pages/home/videos/VideosPage';

/**
 * Null rather than a component, so a caller must test it before rendering and use the library's
 * bar directly.
 */
export const FirstTabBar = null;
