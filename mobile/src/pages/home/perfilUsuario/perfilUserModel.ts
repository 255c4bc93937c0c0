import { authController } from '../../../controller/AuthController';
import { registry } from '../../../controller/registry';
import { RequestController } from '../../../controller/RequestController';
import {
  type Postagens,
  readOtherUserAndPosts,
  type UserDados,
} from '../../../models/OtherUserAndPosts';
import type { ApiClient } from '../../../services/client';
import { log } from '../../../utils/log';
import { PerfilState, RequestPerfilController } from '../perfil/controllers';
import { CursorGate } from '../cursorGate';
import { Observable } from '../perfil/observable';

/** The number of posts in another member's list. */
export class PerfilPostsListController extends RequestController {}

export type PerfilUserApi = Pick<ApiClient, 'getPostsOtherPerfil' | 'getPlusOtherUserPosts'>;

// The backend's first page holds up to 11 posts: fewer means there are no more.
const FIRST_PAGE = 11;

/** The click-to-chat address of a member's WhatsApp number, with encoded query values. */
export function whatsappLink(whatsapp: string): string {
  return (
    'https://api.whatsapp.com/send?phone=' +
    encodeURIComponent('+55' + whatsapp) +
    '&text=' +
    encodeURIComponent('')
  );
}

/** Another member's profile: the member's record and posts, paged by the last post's id. */
export class PerfilUserModel extends Observable {
  // The first load starts as the page opens: its first layout is the loading view.
  readonly request = new RequestPerfilController(PerfilState.loading);
  readonly count = new PerfilPostsListController();
  posts: Postagens[] = [];
  user: UserDados | undefined;
  /** Set once the backend has shown there are no more posts; never cleared. */
  end = false;
  private generation = 0;
  private readonly cursors = new CursorGate();

  constructor(
    readonly id: string,
    private readonly api: PerfilUserApi,
  ) {
    super();
    registry.put(this.request);
    registry.put(this.count);
  }

  getPostsPerfil = (): void => {
    const generation = ++this.generation;
    log('Buscando Posts Perfil User', this.id);
    this.request.setAndUpdate(PerfilState.loading);
    this.api.getPostsOtherPerfil(this.id, authController.token).then(
      (answer) => {
        if (generation !== this.generation) return;
        let posts: Postagens[];
        try {
          const model = readOtherUserAndPosts(answer);
          if (!model.postagens) throw new Error('answer without postagens');
          posts = model.postagens;
          this.user = model.userDados;
        } catch (e) {
          log('Perfil User ilegível', String(e));
          this.request.setAndUpdate(PerfilState.failed);
          return;
        }
        log('Posts Perfil User recebidos', posts.length);
        this.posts = posts;
        if (posts.length < FIRST_PAGE) this.end = true;
        this.changed();
        this.request.setAndUpdate(PerfilState.shown);
        this.count.setAndUpdate(posts.length);
      },
      (e: unknown) => {
        log('Perfil User falhou', String(e));
        if (generation === this.generation) this.request.setAndUpdate(PerfilState.failed);
      },
    );
  };

  getPlusPost = (): Promise<void> =>
    this.posts.length === 0
      ? Promise.resolve()
      : this.cursors.run(this.posts[this.posts.length - 1]?._id, async (cursor) => {
          const generation = this.generation;
          log('Próxima página Perfil User', cursor);
          try {
            const answer = await this.api.getPlusOtherUserPosts(
              cursor,
              this.id,
              authController.token ?? '',
            );
            const more = readOtherUserAndPosts({ postagens: answer }).postagens ?? [];
            if (generation !== this.generation) return;
            if (more.length === 0) {
              this.request.setAndUpdate(PerfilState.loadingMore);
              this.end = true;
              this.changed();
              this.request.setAndUpdate(PerfilState.shown);
              return;
            }
            this.posts = [...this.posts, ...more];
            this.changed();
            this.count.setAndUpdate(this.posts.length);
          } catch (e) {
            log('Próxima página Perfil User falhou', String(e));
          }
        });

  /** A poll vote was counted: its new record takes the old one's place. */
  replaceVoted = (previous: Postagens, next: Postagens): void => {
    this.posts = this.posts.map((p) => (p === previous ? next : p));
    this.changed();
    this.request.setAndUpdate(PerfilState.voted);
  };

  removePost = (id: string): void => {
    this.posts = this.posts.filter((p) => p._id !== id);
    this.changed();
    this.count.setAndUpdate(this.posts.length);
  };
}
