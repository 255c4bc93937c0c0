import { lazy, Suspense, type ComponentProps } from 'react';

const load = () => import('@/ui/Tabela');
const Card = lazy(() => load().then((m) => ({ default: m.TabelaCard })));
const Chooser = lazy(() => load().then((m) => ({ default: m.ChampionshipChooser })));

export function TabelaCard(props: ComponentProps<typeof Card>) {
  return (
    <Suspense fallback={null}>
      <Card {...props} />
    </Suspense>
  );
}

export function ChampionshipChooser(props: ComponentProps<typeof Chooser>) {
  return (
    <Suspense fallback={null}>
      <Chooser {...props} />
    </Suspense>
  );
}
