import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { type Grupo, readPlusGrupoPosts } from '@/models/grupo';
import { type DataUser, readDataUser, writeDataUser } from '@/models/loginModel';
import { type PickedFile, pickImage } from '@/platform/imagePicker';
import type { ApiClient } from '@/services/client';
import type { PagedListState } from '@/ui/usePagedList';
import { log } from '@/utils/log';
import {
  CoversState,
  PerfilState,
  type PerfilStateValue,
  RequestCoversController,
  type RequestPerfilController,
} from './controllers';
import { Observable } from './observable';

export type PerfilApi = Pick<ApiClient, 'getPostsPerfil' | 'getPlusMyPosts' | 'uploadImage'>;

export type PictureKind = 'cover' | 'avatar';

export type PickPicture = typeof pickImage;

const pictures = {
  cover: {
    maxWidth: 600,
    uploading: CoversState.coverUploading,
    path: '/upload/covercapa',
    field: 'photoCap',
  },
  avatar: {
    maxWidth: 200,
    uploading: CoversState.avatarUploading,
    path: '/upload/coverperfil',
    field: 'photoUser',
  },
} as const;

/** The own profile's data: the member's posts, the picked pictures and their uploads. */
export class PerfilPageModel extends Observable {
  readonly request: RequestPerfilController;
  readonly covers = new RequestCoversController();
  picked: Record<PictureKind, PickedFile | null> = { cover: null, avatar: null };
  /** Whose posts the list holds, so another member signing in never sees them. */
  private owner: string | undefined;
  // A reload replaces the list: next-page answers for the old list are dropped.
  private generation = 0;

  constructor(
    private readonly api: PerfilApi,
    private readonly list: PagedListState<Grupo, PerfilStateValue>,
    private readonly pick: PickPicture = pickImage,
  ) {
    super();
    this.request = list.request;
    registry.put(this.covers);
    this.owner = authController.user?._id;
  }

  get posts(): Grupo[] {
    return this.list.rows;
  }

  /**
   * Drops the list when the signed-in member changes (sign-out, another sign-in) and loads the
   * posts of a member who appears: without it a member who signs in here would read "Nenhuma
   * Postagem Encontrada" above his own posts until a pull-to-refresh.
   */
  followUser(user: DataUser | undefined): void {
    if (user?._id === this.owner) return;
    this.owner = user?._id;
    this.generation++;
    this.list.setRows([]);
    this.picked = { cover: null, avatar: null };
    this.changed();
    // Answers for the previous member are dropped, so no load is left hanging.
    this.request.setAndUpdate(PerfilState.shown);
    this.covers.setAndUpdate(CoversState.idle);
    if (user) this.getPostsPerfil();
  }

  getPostsPerfil = (): void => {
    const generation = ++this.generation;
    this.list.setRows([]);
    this.request.setAndUpdate(PerfilState.loading);
    this.api.getPostsPerfil(authController.token ?? '').then(
      (answer) => {
        if (generation !== this.generation) return;
        let posts: Grupo[];
        try {
          posts = readPlusGrupoPosts({ grupoPosts: answer }).grupoPosts ?? [];
        } catch (e) {
          log('Posts perfil ilegíveis', String(e));
          this.request.setAndUpdate(PerfilState.failed);
          return;
        }
        this.list.setRows(posts);
        this.request.setAndUpdate(PerfilState.shown);
      },
      () => {
        if (generation === this.generation) this.request.setAndUpdate(PerfilState.failed);
      },
    );
  };

  getPlusPost = (): Promise<void> =>
    this.list.more(async (cursor) => {
      const generation = this.generation;
      this.request.setAndUpdate(PerfilState.loadingMore);
      try {
        const answer = await this.api.getPlusMyPosts(cursor, authController.token ?? '');
        const more = readPlusGrupoPosts({ grupoPosts: answer }).grupoPosts ?? [];
        if (generation !== this.generation) return;
        this.list.setRows([...this.list.rows, ...more]);
        this.request.setAndUpdate(PerfilState.shown);
      } catch (e) {
        // Silent: the progress row stays until the member reaches the end again.
        log('Próxima página do perfil falhou', String(e));
      }
    });

  /** A poll vote was counted: its new record takes the old one's place. */
  replaceVoted = (previous: Grupo, next: Grupo): void => {
    this.list.setRows(this.list.rows.map((p) => (p === previous ? next : p)));
    this.request.setAndUpdate(PerfilState.voted);
  };

  /**
   * The post card removed a post: the list drops it while the page passes through "removing", so
   * the polls voted before it show their vote form again.
   */
  removePost = (id: string): void => {
    this.request.setAndUpdate(PerfilState.removing);
    this.list.setRows(this.list.rows.filter((p) => p._id !== id));
    this.request.setAndUpdate(PerfilState.shown);
  };

  /** Drops the picked picture, or opens the gallery to pick one. */
  choose = async (kind: PictureKind): Promise<void> => {
    if (this.picked[kind]) {
      this.picked = { ...this.picked, [kind]: null };
      this.changed();
      this.covers.setAndUpdate(CoversState.idle);
      return;
    }
    let file: PickedFile | null;
    try {
      file = await this.pick({ maxWidth: pictures[kind].maxWidth });
    } catch (e) {
      // A refused gallery permission or a picture that cannot be read counts as a cancel.
      log('Escolha de foto falhou', String(e));
      return;
    }
    if (!file) return;
    this.picked = { ...this.picked, [kind]: file };
    this.changed();
    this.covers.setAndUpdate(CoversState.picked);
  };

  upload = async (kind: PictureKind): Promise<void> => {
    const file = this.picked[kind];
    if (!file) return;
    const { uploading, path, field } = pictures[kind];
    this.covers.setAndUpdate(uploading);
    try {
      const answer = readDataUser(
        await this.api.uploadImage(path, file, 'image/jpeg', authController.token ?? ''),
      );
      const user = authController.user;
      // Signed out meanwhile: the picture is stored, but there is no session to update.
      if (user) {
        const copy = readDataUser(writeDataUser({ ...user, [field]: answer[field] }));
        authController.setDataUserAndUpdate(copy);
      }
      if (kind === 'avatar') log('Foto de perfil enviada');
    } catch (e) {
      if (kind === 'avatar') log(String(e));
    }
    this.picked = { ...this.picked, [kind]: null };
    this.changed();
    this.covers.setAndUpdate(CoversState.idle);
  };
}
