/*
 * Reshapes database rows into the plain objects sent as answers, renaming columns to the client's
 * keys. The caller passes the rows and the `origin` that `absUrl` puts to use for pictures;
 * nothing here queries the database. The row mappers work on one row at a time, while `posts` also
 * joins poll options and votes fetched separately. `absDoc` handles documents stored whole, whose
 * shape is not known beforehand, by walking them recursively.
 */
import type {
  CommentRow,
  MessageRow,
  NewsRow,
  OptionRow,
  PostRow,
  UserRow,
  VideoRow,
} from './db/queries';
import { absUrl } from './http';

// Answer objects with the exact keys the app reads; pictures become absolute addresses.

export function dataUser(u: UserRow, origin: string) {
  // Includes the e-mail and the admin flag, which `userDados` withholds, so choose between the two
  // by who will read the answer.
  return {
    _id: u.id,
    name: u.name,
    email: u.email,
    whatsapp: u.whatsapp,
    __v: 0,
    photoUser: absUrl(origin, u.photo_user),
    photoCap: absUrl(origin, u.photo_cap),
    admin: u.admin,
    status: u.status,
  };
}

/** Another member as others see him: no e-mail, no password. */
export function userDados(u: UserRow, origin: string) {
  return {
    _id: u.id,
    name: u.name,
    email: null,
    password: null,
    whatsapp: u.whatsapp,
    __v: 0,
    status: u.status,
    photoUser: absUrl(origin, u.photo_user),
    photoCap: absUrl(origin, u.photo_cap),
  };
}

/**
 * `liked` depends on who is asking and is not taken from the row, so the caller works it out for
 * each reader.
 */
export function news(n: NewsRow, origin: string, liked: boolean) {
  return {
    _id: n.id,
    title: n.title,
    cover: absUrl(origin, n.cover),
    url: n.url,
    date: n.date,
    nomeSite: n.nome_site,
    logoSite: absUrl(origin, n.logo_site),
    idTime: n.club_id,
    numLike: n.num_like,
    numComment: n.num_comment,
    numShare: n.num_share,
    __v: 0,
    liked,
    likeUsers: {},
  };
}

export function video(v: VideoRow, origin: string) {
  return {
    _id: v.id,
    title: v.title,
    cover: absUrl(origin, v.cover),
    url: v.url,
    tempo: v.tempo,
    idTime: v.club_id,
    idPlaylist: v.id_playlist,
    __v: 0,
  };
}

/**
 * The author's id and name each go out under two keys, and both copies must stay equal. `liked` is
 * true only for 1; 0 or null becomes false.
 */
export function mensagem(m: MessageRow, origin: string) {
  return {
    _id: m.id,
    iduser: m.user_id,
    nomeuser: m.name,
    idUserCadastrado: m.user_id,
    date: m.date,
    message: m.message,
    numLikes: m.num_likes,
    idTime: m.club_id,
    photoUserCadastrado: absUrl(origin, m.photo_user),
    nameCadastrado: m.name,
    liked: m.liked === 1,
  };
}

export function comment(c: CommentRow, origin: string) {
  return {
    _id: c.id,
    photoUser: absUrl(origin, c.photo_user),
    nameUser: c.name,
    idPost: c.post_id,
    idUser: c.user_id,
    comment: c.comment,
    dateComment: c.date_comment,
    numLike: c.num_like,
    numResp: 0,
    liked: c.liked === 1,
  };
}

/**
 * Group posts with their poll options. `withOptionVoted` adds the per-option "voted" that the
 * group feed reads; another member's profile has no such key.
 */
export function posts(
  rows: PostRow[],
  options: OptionRow[],
  votedOption: Map<string, number>,
  origin: string,
  withOptionVoted: boolean,
) {
  // Groups the options by post in one pass, so the mapping below need not scan the whole list for
  // each post. Options keep their incoming order within a post.
  const byPost = new Map<string, OptionRow[]>();
  for (const o of options) {
    const list = byPost.get(o.post_id);
    if (list) list.push(o);
    else byPost.set(o.post_id, [o]);
  }
  return rows.map((p) => {
    const voted = votedOption.get(p.id);
    // A poll without options still gets an empty list, which is truthy, so its `enquetePost` key
    // stays; an ordinary post gets undefined and the key is left out. Without a recorded vote,
    // `voted` is undefined and matches no option.
    const enquetePost = p.is_poll
      ? (byPost.get(p.id) ?? []).map((o) =>
          withOptionVoted
            ? { id: o.opt_id, titleOpc: o.title, votos: o.votos, voted: voted === o.opt_id }
            : { id: o.opt_id, titleOpc: o.title, votos: o.votos },
        )
      : undefined;
    return {
      _id: p.id,
      photoUser: absUrl(origin, p.photo_user),
      name: p.name,
      idUserPost: p.user_id,
      date: p.date,
      coverPost: absUrl(origin, p.cover_post),
      textPost: p.text_post,
      ...(enquetePost ? { enquetePost } : {}),
      nunLike: p.num_like,
      nunComment: p.num_comment,
      idTime: p.club_id,
      totalVotosEnquete: p.total_votos,
      titleEnquete: p.title_enquete,
      numberIdEnquete: p.number_id_enquete,
      liked: p.liked === 1,
      voted: p.voted === 1,
    };
  });
}

/** Makes every "/uploads/..." text inside a stored document absolute. */
export function absDoc<T>(doc: T, origin: string): T {
  if (typeof doc === 'string') return (doc.startsWith('/uploads/') ? origin + doc : doc) as T;
  if (Array.isArray(doc)) return doc.map((d) => absDoc(d, origin)) as T;
  // The truthiness check keeps null out, since its typeof is also "object". Objects are rebuilt,
  // not edited, so the caller's document is unchanged; numbers, booleans and null fall through to
  // the last return.
  if (doc && typeof doc === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(doc)) out[k] = absDoc(v, origin);
    return out as T;
  }
  return doc;
}
