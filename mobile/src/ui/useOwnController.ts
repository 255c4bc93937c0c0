import { useState } from 'react';

import { registry } from '../controller/registry';

/**
 * Creates a screen's request controller once and lists it in the registry. The screen keeps the
 * one it created, even when an earlier screen's controller is the one stored there.
 */
export function useOwnController<C extends object>(create: () => C): C {
  const [controller] = useState(() => {
    const c = create();
    registry.put(c);
    return c;
  });
  return controller;
}
