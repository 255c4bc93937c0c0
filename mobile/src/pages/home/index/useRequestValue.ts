import { useEffect, useReducer, useRef } from 'react';

import type { RequestController } from '../../../controller/RequestController';

/**
 * Binds a view to a request controller so that every `setAndUpdate` lays it out again, even one
 * that stores the value already held (a reload answering within the same tick goes 0 → 2 → 0).
 */
export function useRequestValue(controller: RequestController): number {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef(controller.selectIndex);
  const value = controller.selectIndex;
  useEffect(() => {
    rendered.current = value;
  });
  useEffect(() => {
    const off = controller.subscribe(bump);
    // A change between the render and this subscription.
    if (controller.selectIndex !== rendered.current) bump();
    return off;
  }, [controller]);
  return value;
}
