import type { RequestController } from '../../controller/RequestController';
import { log } from '../../utils/log';

/**
 * A list page's first load and reload: the loading view (2) while it runs, then the list with
 * the content shown (0), or the retry page (1) when the request fails or its answer does not read.
 */
export function loadList<T>(
  request: RequestController,
  load: () => Promise<T[]>,
  setList: (list: T[]) => void,
): void {
  request.setAndUpdate(2);
  load().then(
    (list) => {
      setList(list);
      request.setAndUpdate(0);
    },
    (e: unknown) => {
      log(e);
      request.setAndUpdate(1);
    },
  );
}
