import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '@/ui/LoadingView';

function later(load: () => Promise<ComponentType>) {
  const Page = lazy(() => load().then((c) => ({ default: c })));
  return function LaterPage() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Page />
      </Suspense>
    );
  };
}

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
