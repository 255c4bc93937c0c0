import type { RequestController } from '../controller/RequestController';
import { log } from '../utils/log';

/** The three states a list page's first load moves through, in the page's own numbers. */
export type LoadStates<S extends number> = { loading: S; shown: S; failed: S };

/**
 * A list page's first load and reload: the loading view while it runs, then the list with the
 * content shown, or the retry page when the request fails or its answer does not read.
 */
export function loadList<T, S extends number>(
  request: RequestController<S>,
  states: LoadStates<S>,
  load: () => Promise<T[]>,
  setList: (list: T[]) => void,
): void {
  request.setAndUpdate(states.loading);
  load().then(
    (list) => {
      setList(list);
      request.setAndUpdate(states.shown);
    },
    (e: unknown) => {
      log(e);
      request.setAndUpdate(states.failed);
    },
  );
}
