import { chatApi } from './api/chat';
import { commentsApi } from './api/comments';
import { contactApi } from './api/contact';
import { grupoApi } from './api/grupo';
import { homeApi } from './api/home';
import { usersApi } from './api/users';
import { videosApi } from './api/videos';
import { Transport, type TransportOptions } from './transport';

/** Every operation of the catalogue over one transport; tests build one against their server. */
export function createApiClient(options: TransportOptions = {}) {
  const transport = new Transport(options);
  return {
    transport,
    ...homeApi(transport),
    ...videosApi(transport),
    ...usersApi(transport),
    ...chatApi(transport),
    ...commentsApi(transport),
    ...grupoApi(transport),
    ...contactApi(transport),
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The app's one client; it follows the configured origin at each request. */
export const api: ApiClient = createApiClient();
