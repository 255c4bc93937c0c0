/*
 * Shows the signed-in member's header and own posts in a paged list, or an invitation when nobody
 * is signed in. A page model, created once over the list state, does the loading, paging, deleting
 * and vote changes, and the component lays itself out from the request state, the covers and the
 * model's version. The initial request state depends on the session at mount, so a member starts
 * on loading and a guest on shown.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { authController, useUser } from '@/controller/AuthController';
import { useController } from '@/controller/RequestController';
import type { Grupo } from '@/models/grupo';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { colors } from '@/ui/theme';
import { PagedList } from '@/ui/PagedList';
import { usePagedList } from '@/ui/usePagedList';
import { PostCard } from '@/ui/PostCard';
import { GuestBlock } from './components/GuestBlock';
import { MemberHeader } from './components/MemberHeader';
import { profileStatus } from './components/profileStatus';
import {
  PerfilState,
  type PerfilStateValue,
  RequestPerfilController,
  showsContent,
} from './controllers';
import { useObservable } from './observable';
import { PerfilPageModel, type PickPicture } from './perfilModel';

/** The "Perfil" tab: a guest's invitation, or the member's header and own posts. */
export function PerfilPage({
  api,
  pick,
}: {
  /** Tests hand in a client and a picker; the app uses the shared client and the gallery. */
  api?: ApiClient;
  pick?: PickPicture;
}) {
  const user = useUser();
  // A member's posts load as the tab opens: its first layout is the loading view.
  const {
    list,
    rows,
    state: request,
  } = usePagedList<Grupo, PerfilStateValue>(
    () =>
      new RequestPerfilController(authController.user ? PerfilState.loading : PerfilState.shown),
  );
  // Built once around the `list` that `usePagedList` returned, so the model and the rows on screen
  // work on the same posts.
  const [page] = useState(() => new PerfilPageModel(api ?? sharedApi, list, pick));
  const covers = useController(page.covers);
  const version = useObservable(page);

  // Covers a member who is already signed in at mount. It reads the session, not the `user` prop
  // of this render, so a later sign-in does not run it again; the next effect handles user
  // changes.
  useEffect(() => {
    if (authController.user) page.getPostsPerfil();
  }, [page]);
  useEffect(() => page.followUser(user), [page, user]);

  // Has to stay below the hooks: signing in or out re-renders this same component, and React needs
  // the same hooks in the same order each time.
  if (!user) return <GuestBlock />;

  // While this is false the header is left out and the list gets no rows, even if `rows` still
  // holds posts.
  const content = showsContent(request, true);
  const header = content ? <MemberHeader page={page} user={user} covers={covers} /> : undefined;

  return (
    <PagedList<Grupo>
      testID="perfil-list"
      style={styles.page}
      data={content ? rows : []}
      extraData={`${request}:${covers}:${version}`}
      keyExtractor={(post, i) => post._id ?? `i${i}`}
      renderItem={({ item }) => (
        <PostCard
          post={item}
          variant="perfil"
          onDeleted={page.removePost}
          request={page.request}
          onVoted={page.replaceVoted}
          api={api}
        />
      )}
      ListHeaderComponent={header}
      status={
        request === PerfilState.loadingMore
          ? 'more'
          : profileStatus(request, content && rows.length === 0)
      }
      retry={page.getPostsPerfil}
      refreshControl={<RefreshControl refreshing={false} onRefresh={page.getPostsPerfil} />}
      onMore={() => void page.getPlusPost()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
