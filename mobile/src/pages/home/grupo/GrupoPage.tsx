/*
 * Loads, pages and shows a group's posts, mixing in ad blocks and keeping the list current from
 * live events. Rows and the cursor live in the paged list and the feed's state in its request
 * controller; cards report votes, deletions and failures through callbacks that change both. The
 * data goes from the backend through postsOf into the list, then through the block filter and
 * buildAllPosts to the screen. Posts that arrive live are held apart until the pill is pressed. A
 * composer asks for a reload by setting a flag that this page puts in the registry.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { RefreshControl } from '@/platform/pullToRefresh';
import { authController, useUser } from '@/controller/AuthController';
import { useBlockStore } from '@/controller/blockStore';
import { registry } from '@/controller/registry';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { type Grupo, readPlusGrupoPosts } from '@/models/grupo';
import type { LiveEvent } from '@/models/live';
import { useLiveEvents } from '@/services/live';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { Avatar } from '@/ui/Avatar';
import { PagedList, type PagedListStatus } from '@/ui/PagedList';
import { cardFrame, colors, newItemsPill, newItemsPillText } from '@/ui/theme';
import { usePagedList } from '@/ui/usePagedList';
import { log } from '@/utils/log';
import { loadList } from '@/ui/loadList';
import { TAB_PERFIL, useTabController } from '@/controller/tabController';
import { IconTextButton } from './components/IconTextButton';
import { PostCard, VOTED } from '@/ui/PostCard';
import { RequestUpdateFeedController, UpdateFeedState } from './RequestUpdateFeedController';

/** The group feed: idle, load failed, loading, loading more, a vote counted, removing a post. */
export const GrupoState = {
  shown: 0,
  failed: 1,
  loading: 2,
  loadingMore: 5,
  voted: VOTED,
  removing: 30,
} as const;
export type GrupoStateValue = StateOf<typeof GrupoState>;

/**
 * Adds no members of its own; it only fixes the state values to those of GrupoState. The page
 * makes one through the factory it hands to usePagedList.
 */
export class RequestGrupoController extends RequestController<GrupoStateValue> {}

/** An ad block follows every this many cards. */
const CARDS_PER_AD = 4;

/**
 * The kind field tells the two rows apart in renderItem, and only a post row carries data. Both
 * have a key, which the list uses to recognise a row between renders.
 */
export type FeedRow = { kind: 'post'; key: string; post: Grupo } | { kind: 'ad'; key: string };

/** The feed's rows: the posts in order, with an ad block after every fourth card. */
export function buildAllPosts(posts: readonly Grupo[]): FeedRow[] {
  // For nine posts the result has eleven rows: ad-1 follows the fourth post, ad-2 the eighth, and
  // the ninth stands last without an ad.
  const rows: FeedRow[] = [];
  const seen = new Set<string>();
  let counter = 0;
  let ads = 0;
  posts.forEach((post, i) => {
    // The counter is reset on the card after an ad, not on the ad itself, so it still reads four
    // when the check at the end of the same pass decides on the ad.
    if (counter === CARDS_PER_AD) counter = 0;
    counter++;
    // A card keeps its row across deletes and appends; a repeated id falls back to its place.
    let key = `post-${post._id ?? ''}`;
    // Two posts with id p1 at places 0 and 5 get the keys post-p1 and post-p1-5. Posts without an
    // id share post- and are told apart in the same way.
    if (seen.has(key)) key = `${key}-${i}`;
    seen.add(key);
    rows.push({ kind: 'post', key, post });
    // Ads are keyed by their place so each keeps its ad while its row lives.
    if (counter === CARDS_PER_AD) rows.push({ kind: 'ad', key: `ad-${++ads}` });
  });
  return rows;
}

/**
 * The bare answer is wrapped under grupoPosts so that the model's own reader can check it. A
 * result without posts becomes an empty list, so callers can map and spread it freely.
 */
function postsOf(answer: unknown): Grupo[] {
  return readPlusGrupoPosts({ grupoPosts: answer }).grupoPosts ?? [];
}

/** The community tab: the create-post card and the group's posts, paged by the last post's id. */
export function GrupoPage({ api: given }: { api?: ApiClient } = {}) {
  const {
    list,
    rows: posts,
    state,
  } = usePagedList<Grupo, GrupoStateValue>(() => new RequestGrupoController());
  const { request, setRows: setPosts } = list;
  // The composers find the flag in the registry, so the feed watches the one stored there.
  const [updateFeed] = useState(() => registry.put(new RequestUpdateFeedController()));
  // Held in state so that the client stays the same for the life of the page. The callbacks below
  // depend on it, and a new one would make the first load run again.
  const [api] = useState(() => given ?? sharedApi);
  const flag = useController(updateFeed);

  // Shared by the first load, the composer's flag, the retry button and the pull to refresh. The
  // token is read when the request is made, so a member who signs in later is sent with his own; a
  // guest sends an empty one.
  const getDataGrupo = useCallback(() => {
    // An answer that does not read as posts fails like a refused request.
    loadList(
      request,
      GrupoState,
      () => api.getGrupo(authController.token ?? '').then(postsOf),
      setPosts,
    );
  }, [api, request, setPosts]);

  const getPlusPost = useCallback(() => {
    // The list supplies the cursor and decides whether a page is asked for at all; reaching the
    // end twice while a page is in flight sends one request.
    void list.more(async (cursor) => {
      request.setAndUpdate(GrupoState.loadingMore);
      try {
        const more = postsOf(await api.getPlusPostsGrupo(cursor ?? '', authController.token ?? ''));
        // An empty page leaves the rows untouched. The current rows are read after the wait, so
        // changes made while the page was on its way are kept.
        if (more.length > 0) setPosts([...list.rows, ...more]);
        request.setAndUpdate(GrupoState.shown);
      } catch (e) {
        // A failure is logged and the state stays at loadingMore, so the progress circle remains
        // at the end of the feed.
        log(e);
      }
    });
  }, [api, list, request, setPosts]);

  // The index counts places in list.rows. It is not a place on the screen, where ad rows are added
  // and blocked members' posts are left out.
  const removeItem = useCallback(
    (index: number) => {
      request.setAndUpdate(GrupoState.removing);
      setPosts(list.rows.filter((_, i) => i !== index));
      request.setAndUpdate(GrupoState.shown);
    },
    [list, request, setPosts],
  );

  const onDeleted = useCallback(
    (id: string) => {
      // The place is looked up when the deletion is reported, since rows may have moved since the
      // card was drawn. If a live event has already taken the post out, the index is -1 and
      // nothing happens.
      const index = list.rows.findIndex((p) => p._id === id);
      if (index >= 0) removeItem(index);
    },
    [list, removeItem],
  );

  const onVoted = useCallback(
    (previous: Grupo, next: Grupo) => {
      // The post is matched by object identity, not by id, so just the very object the card was
      // given is replaced. The new counts go in before the voted state is announced.
      setPosts(list.rows.map((p) => (p === previous ? next : p)));
      request.setAndUpdate(GrupoState.voted);
    },
    [list, request, setPosts],
  );

  // Puts the feed back to shown after a card's action has failed, with the rows as they are.
  const onActionFailed = useCallback(() => request.setAndUpdate(GrupoState.shown), [request]);

  useEffect(() => {
    getDataGrupo();
  }, [getDataGrupo]);

  // A composer has published: the feed reloads as soon as it lays out again.
  useEffect(() => {
    if (flag === UpdateFeedState.outdated) {
      // The flag is cleared before the load starts. Left at outdated it could not signal the next
      // publication, while a composer that publishes during this load sets it again and gets
      // another reload.
      updateFeed.setAndUpdate(UpdateFeedState.current);
      getDataGrupo();
    }
  }, [flag, updateFeed, getDataGrupo]);

  // Posts published while the fan reads wait here: the feed never moves under him.
  const [pending, setPending] = useState<Grupo[]>([]);
  // The ref holds the same posts as the state. Event handlers and callbacks read the ref to get
  // the latest value at once, while the state makes the pill redraw; putPending writes both, so
  // change them only through it.
  const pendingRef = useRef<Grupo[]>([]);
  const feed = useRef<FlatList<FeedRow>>(null);
  const putPending = useCallback((next: Grupo[]) => {
    pendingRef.current = next;
    setPending(next);
  }, []);

  const showPending = useCallback(() => {
    // A reload may have brought some of the waiting posts already. With p5 and p4 waiting and p4
    // and p3 in the list, only p5 is put in front, giving p5, p4, p3.
    const have = new Set(list.rows.map((p) => p._id));
    setPosts([...pendingRef.current.filter((p) => !have.has(p._id)), ...list.rows]);
    putPending([]);
    feed.current?.scrollToOffset({ offset: 0, animated: true });
  }, [list, putPending, setPosts]);

  const updatePost = useCallback(
    (id: string | undefined, change: (p: Grupo) => Grupo) => {
      // Events can concern posts that were never paged in, and those leave the rows alone instead
      // of setting an equal copy.
      if (list.rows.some((p) => p._id === id)) {
        setPosts(list.rows.map((p) => (p._id === id ? change(p) : p)));
      }
    },
    [list, setPosts],
  );

  useLiveEvents((e: LiveEvent) => {
    switch (e.type) {
      case 'post': {
        const post = e.data;
        // The check for undefined matters for guests: a post without an author would otherwise
        // equal the missing user id and be dropped as one's own.
        const mine = post.idUserPost !== undefined && post.idUserPost === authController.user?._id;
        // The member's own post comes with the reload that his composer asks for.
        if (mine || list.rows.some((p) => p._id === post._id)) return;
        if (pendingRef.current.some((p) => p._id === post._id)) return;
        putPending([post, ...pendingRef.current]);
        return;
      }
      case 'post-deleted':
        // A deleted post may be waiting or already listed, so both places are cleared, and the
        // pill's count falls with it.
        putPending(pendingRef.current.filter((p) => p._id !== e.data._id));
        if (list.rows.some((p) => p._id === e.data._id)) {
          setPosts(list.rows.filter((p) => p._id !== e.data._id));
        }
        return;
      case 'post-counts':
        // The fallback applies to missing values only: a count of 0 in the event is taken over,
        // while an absent one keeps what the post had.
        updatePost(e.data._id, (p) => ({
          ...p,
          nunLike: e.data.nunLike ?? p.nunLike,
          nunComment: e.data.nunComment ?? p.nunComment,
        }));
        return;
      case 'post-voted':
        // Options are paired by id, not by place. One that the event leaves out keeps its votes,
        // and a post without a poll stays without one.
        updatePost(e.data._id, (p) => ({
          ...p,
          totalVotosEnquete: e.data.totalVotosEnquete ?? p.totalVotosEnquete,
          enquetePost: p.enquetePost?.map((o) => ({
            ...o,
            votos: e.data.enquetePost?.find((n) => n.id === o.id)?.votos ?? o.votos,
          })),
        }));
        return;
      case 'reset':
        // What came while the stream was away joins the waiting posts.
        api
          .getGrupo(authController.token ?? '')
          .then(postsOf)
          .then((first) => {
            // Both the listed and the waiting posts count as known. If p3 is listed, p4 waits and
            // the answer holds p5, p4, p3, then p5 alone joins, in front of p4. A failure is only
            // logged and the feed stays as it is.
            const have = new Set([...list.rows, ...pendingRef.current].map((p) => p._id));
            const fresh = first.filter((p) => !have.has(p._id));
            if (fresh.length > 0) putPending([...fresh, ...pendingRef.current]);
          })
          .catch((err: unknown) => log(err));
        return;
    }
  });

  const { blocked } = useBlockStore();
  // Blocked authors are left out of the count but stay in pending. If the pill moves such posts
  // into the list, the filter below still hides them.
  const waiting = pending.filter((p) => !blocked.has(String(p.idUserPost))).length;
  // Blocked members' posts leave at once; the cursor still pages by the last post received.
  const rows = useMemo(
    () => buildAllPosts(posts.filter((p) => !blocked.has(String(p.idUserPost)))),
    [posts, blocked],
  );

  const renderItem = useCallback(
    ({ item }: { item: FeedRow }) =>
      item.kind === 'ad' ? (
        <AdsArticle />
      ) : (
        <PostCard
          post={item.post}
          variant="grupo"
          request={request}
          onDeleted={onDeleted}
          onVoted={onVoted}
          onActionFailed={onActionFailed}
          api={api}
        />
      ),
    [request, onDeleted, onVoted, onActionFailed, api],
  );

  // The header depends on the posts received and the empty status on the rows left after blocking,
  // so a feed whose posts are all blocked keeps the create-post card. Empty also waits for
  // list.loaded, so it does not show before a first load, and a status from feedStatus goes before
  // it.
  return (
    <View style={styles.page}>
      <PagedList
        ref={feed}
        style={styles.page}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        ListHeaderComponent={posts.length > 0 ? <CardCreatePost /> : undefined}
        status={feedStatus[state] ?? (list.loaded && rows.length === 0 ? 'empty' : undefined)}
        retry={getDataGrupo}
        onMore={getPlusPost}
        refreshControl={<RefreshControl refreshing={false} onRefresh={getDataGrupo} />}
        testID="grupo-feed"
      />
      {waiting > 0 ? (
        <Pressable
          style={styles.pill}
          onPress={showPending}
          accessibilityRole="button"
          accessibilityLabel={newPostsText(waiting)}
        >
          <Text style={styles.pillText}>{newPostsText(waiting)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** "1 nova postagem", "3 novas postagens". */
export function newPostsText(n: number): string {
  return n === 1 ? '1 nova postagem' : `${n} novas postagens`;
}

/** What stands after the feed's posts in each of its states. */
const feedStatus: Partial<Record<GrupoStateValue, PagedListStatus>> = {
  [GrupoState.loading]: 'loading',
  [GrupoState.failed]: 'failed',
  [GrupoState.loadingMore]: 'more',
};

/** The card at the top of the feed that opens the composers (guests go to "Perfil"). */
function CardCreatePost() {
  const user = useUser();
  const tabController = useTabController();
  const toPerfil = () => tabController?.animateTo(TAB_PERFIL);
  // Takes the path and returns the press handler, so each button gets its own. A guest never
  // reaches a composer.
  const open = (path: '/postar/texto' | '/postar/foto' | '/postar/enquete') => () => {
    if (user) router.push(path);
    else toPerfil();
  };
  return (
    <View style={styles.createCard}>
      <View style={styles.createRow}>
        <Pressable onPress={toPerfil} accessibilityRole="button" accessibilityLabel="Meu perfil">
          <Avatar image={user?.photoUser || placeholderAvatar} radius={25} border={0} />
        </Pressable>
        <Pressable
          style={styles.share}
          onPress={open('/postar/texto')}
          accessibilityRole="button"
          accessibilityLabel="Escrever uma postagem"
        >
          <Text style={styles.shareText}>O Que Deseja Compartilhar?</Text>
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <CreateButton
          icon="photo-camera"
          text="Foto"
          label="Postar uma foto"
          onPress={open('/postar/foto')}
        />
        <CreateButton
          icon="insert-chart"
          text="Enquete"
          label="Criar uma enquete"
          onPress={open('/postar/enquete')}
        />
      </View>
    </View>
  );
}

function CreateButton(props: {
  icon: 'photo-camera' | 'insert-chart';
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconTextButton {...props} iconSize={22} style={styles.button} textStyle={styles.buttonText} />
  );
}

/**
 * Shown for a guest and for a member whose photoUser is missing or empty.
 */
const placeholderAvatar = require('../../../../assets/images/userDefault.jpg');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pill: { ...newItemsPill, top: 8 },
  pillText: newItemsPillText,
  createCard: { ...cardFrame, margin: 6 },
  createRow: { flexDirection: 'row', alignItems: 'center' },
  share: {
    flex: 1,
    marginLeft: 10,
    backgroundColor: colors.surfaceMuted,
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  shareText: { color: colors.textMuted, fontSize: 16 },
  buttons: { flexDirection: 'row', marginTop: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  buttonText: { marginLeft: 6, fontSize: 16, color: colors.dark },
});
