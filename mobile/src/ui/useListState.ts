import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * A list in state with a ref that always holds its latest value, so answers that arrive later
 * add to or filter the list as it is then, not as it was when their request left.
 */
export function useListState<T>(): [T[], RefObject<T[]>, (next: T[]) => void] {
  const [list, setListState] = useState<T[]>([]);
  const ref = useRef<T[]>([]);
  const setList = useCallback((next: T[]) => {
    ref.current = next;
    setListState(next);
  }, []);
  return [list, ref, setList];
}
