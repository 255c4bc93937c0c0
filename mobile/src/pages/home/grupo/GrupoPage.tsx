import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { authController, useUser } from '@/controller/AuthController';
import { useBlockStore } from '@/controller/blockStore';
import { registry } from '@/controller/registry';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { type Grupo, readPlusGrupoPosts } from '@/models/grupo';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AdsArticle } from '@/ui/AdsArticle';
import { Avatar } from '@/ui/Avatar';
import { PagedList, type PagedListStatus } from '@/ui/PagedList';
import { colors } from '@/ui/theme';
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

export class RequestGrupoController extends RequestController<GrupoStateValue> {}

/** An ad block follows every this many cards. */
const CARDS_PER_AD = 4;

export type FeedRow = { kind: 'post'; key: string; post: Grupo } | { kind: 'ad'; key: string };

/** The feed's rows: the posts in order, with an ad block after every fourth card. */
export function buildAllPosts(posts: readonly Grupo[]): FeedRow[] {
  const rows: FeedRow[] = [];
  const seen = new Set<string>();
  let counter = 0;
  let ads = 0;
  posts.forEach((post, i) => {
    if (counter === CARDS_PER_AD) counter = 0;
    counter++;
    // A card keeps its row across deletes and appends; a repeated id falls back to its place.
    let key = `post-${post._id ?? ''}`;
    if (seen.has(key)) key = `${key}-${i}`;
    seen.add(key);
    rows.push({ kind: 'post', key, post });
    // Ads are keyed by their place so each keeps its ad while its row lives.
    if (counter === CARDS_PER_AD) rows.push({ kind: 'ad', key: `ad-${++ads}` });
  });
  return rows;
}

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
  const [api] = useState(() => given ?? sharedApi);
  const flag = useController(updateFeed);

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
    void list.more(async (cursor) => {
      request.setAndUpdate(GrupoState.loadingMore);
      try {
        const more = postsOf(await api.getPlusPostsGrupo(cursor ?? '', authController.token ?? ''));
        if (more.length > 0) setPosts([...list.rows, ...more]);
        request.setAndUpdate(GrupoState.shown);
      } catch (e) {
        log(e);
      }
    });
  }, [api, list, request, setPosts]);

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
      const index = list.rows.findIndex((p) => p._id === id);
      if (index >= 0) removeItem(index);
    },
    [list, removeItem],
  );

  const onVoted = useCallback(
    (previous: Grupo, next: Grupo) => {
      setPosts(list.rows.map((p) => (p === previous ? next : p)));
      request.setAndUpdate(GrupoState.voted);
    },
    [list, request, setPosts],
  );

  const onActionFailed = useCallback(() => request.setAndUpdate(GrupoState.shown), [request]);

  useEffect(() => {
    getDataGrupo();
  }, [getDataGrupo]);

  // A composer has published: the feed reloads as soon as it lays out again.
  useEffect(() => {
    if (flag === UpdateFeedState.outdated) {
      updateFeed.setAndUpdate(UpdateFeedState.current);
      getDataGrupo();
    }
  }, [flag, updateFeed, getDataGrupo]);

  const { blocked } = useBlockStore();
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

  return (
    <PagedList
      style={styles.page}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={posts.length > 0 ? <CardCreatePost /> : undefined}
      status={feedStatus[state]}
      retry={getDataGrupo}
      onMore={getPlusPost}
      refreshControl={<RefreshControl refreshing={false} onRefresh={getDataGrupo} />}
      testID="grupo-feed"
    />
  );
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

const placeholderAvatar = require('../../../../assets/images/userDefault.jpg');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  createCard: {
    backgroundColor: colors.surface,
    borderRadius: 6,
    margin: 6,
    padding: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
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
