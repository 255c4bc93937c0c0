import { RequestController, type StateOf } from '@/controller/RequestController';
import { VOTED } from '@/ui/PostCard';

/** A profile page's content; the profiles use 10 (not 1) for a failed first page. */
export const PerfilState = {
  shown: 0,
  loading: 2,
  loadingMore: 5,
  voted: VOTED,
  failed: 10,
  removing: 30,
} as const;
export type PerfilStateValue = StateOf<typeof PerfilState>;

export class RequestPerfilController extends RequestController<PerfilStateValue> {}

/** The profile pictures: idle, a picture picked and waiting, cover uploading, avatar uploading. */
export const CoversState = { idle: 0, picked: 1, coverUploading: 2, avatarUploading: 3 } as const;
export type CoversStateValue = StateOf<typeof CoversState>;

export class RequestCoversController extends RequestController<CoversStateValue> {}

/** Shows the posts and the header. */
export function showsContent(request: PerfilStateValue, alsoWhileLoadingMore: boolean): boolean {
  return (
    request === PerfilState.shown ||
    request === PerfilState.voted ||
    (alsoWhileLoadingMore && request === PerfilState.loadingMore)
  );
}
