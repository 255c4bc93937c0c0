import { RequestController } from '../../../controller/RequestController';

/**
 * State of a profile page's content: 0 posts shown, 2 first page loading, 5 next page loading,
 * 8 a poll vote counted, 10 first page failed, 30 a post being removed.
 */
export class RequestPerfilController extends RequestController {}

/** 0 idle, 1 a picture picked and waiting, 2 cover uploading, 3 avatar uploading. */
export class RequestCoversController extends RequestController {}

/** Shows the posts and the header. */
export function showsContent(request: number, alsoWhileLoadingMore: boolean): boolean {
  return request === 0 || request === 8 || (alsoWhileLoadingMore && request === 5);
}
