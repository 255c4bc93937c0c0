import type { PagedListStatus } from '@/ui/PagedList';
import { PerfilState, type PerfilStateValue } from '../controllers';

/**
 * What a profile list shows after its header: the loading view (2), the retry page (10), or the
 * empty text once its posts are shown and there are none.
 */
export function profileStatus(
  request: PerfilStateValue,
  empty: boolean,
): PagedListStatus | undefined {
  if (request === PerfilState.loading) return 'loading';
  if (request === PerfilState.failed) return 'failed';
  return empty ? 'empty' : undefined;
}
