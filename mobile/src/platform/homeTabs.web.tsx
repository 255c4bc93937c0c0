import type { ComponentType } from 'react';

import { LoadingView } from '@/ui/LoadingView';
import { lazyView } from './lazyView';

const later = (load: () => Promise<ComponentType>) => lazyView(load, <LoadingView />);

export const CampeonatosPage = later(() =>
  import('@/pages/home/campeonatos/CampeonatosPage').then((m) => m.CampeonatosPage),
);
export const ChatPage = later(() => import('@/pages/home/chat/ChatPage').then((m) => m.ChatPage));
export const GrupoPage = later(() =>
  import('@/pages/home/grupo/GrupoPage').then((m) => m.GrupoPage),
);
export const JogosPage = later(() =>
  import('@/pages/home/jogos/JogosPage').then((m) => m.JogosPage),
);
export const PerfilPage = later(() =>
  import('@/pages/home/perfil/PerfilPage').then((m) => m.PerfilPage),
);
export const VideosPage = later(() =>
  import('@/pages/home/videos/VideosPage').then((m) => m.VideosPage),
);
