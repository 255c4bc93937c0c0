/*
 * Loads a member's record and posts and writes them into the PagedListState that the page draws
 * from. The first-page load replaces the rows, while the next-page load appends to them through
 * list.more, which supplies the cursor. Both compare a shared generation number, so an answer
 * overtaken by a newer first-page load is dropped. The actions are arrow properties, so the page
 * can pass them as callbacks without binding.
 */
import { authController } from '@/controller/AuthController';
import { type Postagens, readOtherUserAndPosts, type UserDados } from '@/models/OtherUserAndPosts';
import type { ApiClient } from '@/services/client';
import type { PagedListState } from '@/ui/usePagedList';
import { log } from '@/utils/log';
import {
  PerfilState,
  type PerfilStateValue,
  type RequestPerfilController,
} from '../perfil/controllers';
import { Observable } from '../perfil/observable';

export type PerfilUserApi = Pick<ApiClient, 'getPostsOtherPerfil' | 'getPlusOtherUserPosts'>;

// The backend's first page holds up to 11 posts: fewer means there are no more.
const FIRST_PAGE = 11;

/** The click-to-chat address of a member's WhatsApp number, with encoded query values. */
export function whatsappLink(whatsapp: string): string {
  // The plus sign has to be encoded: "(11) 98765-4321" becomes "%2B55(11)%2098765-4321".
  return (
    'https://api.whatsapp.com/send?phone=' +
    encodeURIComponent('+55' + whatsapp) +
    '&text=' +
    encodeURIComponent('')
  );
}

/** Another member's profile: the member's record and posts, paged by the last post's id. */
export class PerfilUserModel extends Observable {
  readonly request: RequestPerfilController;
  user: UserDados | undefined;
  /**
   * Goes up with each first-page load; a next-page load reads it but does not raise it.
   */
  private generation = 0;

  constructor(
    readonly id: string,
    private readonly api: PerfilUserApi,
    private readonly list: PagedListState<Postagens, PerfilStateValue>,
  ) {
    super();
    // The list's own controller, so a state set here is the one the page draws from.
    this.request = list.request;
  }

  get posts(): Postagens[] {
    return this.list.rows;
  }

  getPostsPerfil = (): void => {
    const generation = ++this.generation;
    log('Buscando Posts Perfil User', this.id);
    this.request.setAndUpdate(PerfilState.loading);
    this.api.getPostsOtherPerfil(this.id, authController.token).then(
      (answer) => {
        // If a refresh starts while load 1 is pending, the counter is 2 and the answer to load 1
        // stops here.
        if (generation !== this.generation) return;
        let posts: Postagens[];
        // The rejection handler below does not see errors thrown in this handler, so an unreadable
        // answer has to be turned into the failed state here.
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
        // Set once the backend has shown there are no more posts; never cleared.
        if (posts.length < FIRST_PAGE) this.list.setEnded(true);
        this.changed();
        this.list.setRows(posts);
        // Comes after the rows are set, so the content view does not open on the previous ones.
        this.request.setAndUpdate(PerfilState.shown);
      },
      (e: unknown) => {
        log('Perfil User falhou', String(e));
        // A late failure of an overtaken load is logged but must not put the retry page over the
        // newer load.
        if (generation === this.generation) this.request.setAndUpdate(PerfilState.failed);
      },
    );
  };

  getPlusPost = (): Promise<void> =>
    this.list.more(async (cursor) => {
      const generation = this.generation;
      log('Próxima página Perfil User', cursor);
      try {
        const answer = await this.api.getPlusOtherUserPosts(
          cursor,
          this.id,
          authController.token ?? '',
        );
        // Wrapped as a first-page answer so that the same reader decodes both.
        const more = readOtherUserAndPosts({ postagens: answer }).postagens ?? [];
        if (generation !== this.generation) return;
        if (more.length === 0) {
          this.request.setAndUpdate(PerfilState.loadingMore);
          this.list.setEnded(true);
          this.request.setAndUpdate(PerfilState.shown);
          return;
        }
        this.list.setRows([...this.list.rows, ...more]);
      } catch (e) {
        log('Próxima página Perfil User falhou', String(e));
      }
    });

  /** A poll vote was counted: its new record takes the old one's place. */
  replaceVoted = (previous: Postagens, next: Postagens): void => {
    // Matches by object identity, not by id, so the caller must pass the very record held in the
    // rows; a copy would replace nothing.
    this.list.setRows(this.list.rows.map((p) => (p === previous ? next : p)));
    this.request.setAndUpdate(PerfilState.voted);
  };

  removePost = (id: string): void => {
    this.list.setRows(this.list.rows.filter((p) => p._id !== id));
  };
}
