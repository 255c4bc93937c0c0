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
import { RequestPerfilController } from '../perfil/controllers';
import { CursorGate } from '../cursorGate';
import { Observable } from '../perfil/observable';

/** The number of posts in another member's list. */
export class InfinitPostsPerfilController extends RequestController {}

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
  readonly request = new RequestPerfilController(2);
  readonly count = new InfinitPostsPerfilController();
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
    this.request.setAndUpdate(2);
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
          this.request.setAndUpdate(10);
          return;
        }
        log('Posts Perfil User recebidos', posts.length);
        this.posts = posts;
        if (posts.length < FIRST_PAGE) this.end = true;
        this.changed();
        this.request.setAndUpdate(0);
        this.count.setAndUpdate(posts.length);
      },
      (e: unknown) => {
        log('Perfil User falhou', String(e));
        if (generation === this.generation) this.request.setAndUpdate(10);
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
              this.request.setAndUpdate(5);
              this.end = true;
              this.changed();
              this.request.setAndUpdate(0);
              return;
            }
            this.posts = [...this.posts, ...more];
            this.changed();
            this.count.setAndUpdate(this.posts.length);
          } catch (e) {
            log('Próxima página Perfil User falhou', String(e));
          }
        });

  removePost = (id: string): void => {
    this.posts = this.posts.filter((p) => p._id !== id);
    this.changed();
    this.count.setAndUpdate(this.posts.length);
  };
}
