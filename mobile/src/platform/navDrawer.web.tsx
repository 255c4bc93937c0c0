import { lazy, Suspense } from 'react';

import type { NavDrawerProps } from '@/menu/NavDrawer';

const Menu = lazy(() => import('@/menu/NavDrawer').then((m) => ({ default: m.NavDrawer })));

export function NavDrawer(props: NavDrawerProps) {
  // A drawer opened before its code has come in stays empty for that moment.
  return (
    <Suspense fallback={null}>
      <Menu {...props} />
    </Suspense>
  );
}
