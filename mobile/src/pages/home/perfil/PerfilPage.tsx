import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { authController, useUser } from '../../../controller/AuthController';
import { useController } from '../../../controller/RequestController';
import type { Grupo } from '../../../models/grupo';
import { api as sharedApi } from '../../../services/client';
import { colors } from '../../../ui/theme';
import { PostCard } from '../grupo/components/PostCard';
import { GuestBlock } from './components/GuestBlock';
import { MemberHeader } from './components/MemberHeader';
import { profileListProps, statusHeader } from './components/profileList';
import { PerfilState, showsContent } from './controllers';
import { useObservable } from './observable';
import { type PerfilApi, PerfilPageModel, type PickPicture } from './perfilModel';

/** The "Perfil" tab: a guest's invitation, or the member's header and own posts. */
export function PerfilPage({
  api,
  pick,
}: {
  /** Tests hand in a client and a picker; the app uses the shared client and the gallery. */
  api?: PerfilApi;
  pick?: PickPicture;
}) {
  const user = useUser();
  const [page] = useState(() => new PerfilPageModel(api ?? sharedApi, pick));
  const request = useController(page.request);
  const covers = useController(page.covers);
  const version = useObservable(page);

  useEffect(() => {
    if (authController.user) page.getPostsPerfil();
  }, [page]);
  useEffect(() => page.followUser(user), [page, user]);

  if (!user) return <GuestBlock />;

  const content = showsContent(request, true);
  const header = content ? (
    <MemberHeader page={page} user={user} covers={covers} />
  ) : (
    statusHeader(request, page.getPostsPerfil)
  );

  return (
    <FlatList<Grupo>
      testID="perfil-list"
      style={styles.page}
      data={content ? page.posts : []}
      extraData={`${request}:${covers}:${version}`}
      keyExtractor={(post, i) => post._id ?? `i${i}`}
      renderItem={({ item }) => (
        <PostCard
          post={item}
          variant="perfil"
          onDeleted={page.removePost}
          request={page.request}
          onVoted={page.replaceVoted}
        />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={
        request === PerfilState.loadingMore ? (
          <View style={styles.more}>
            <ActivityIndicator color={colors.text} accessibilityLabel="Carregando mais postagens" />
          </View>
        ) : undefined
      }
      {...profileListProps(content, page.getPostsPerfil, () => page.getPlusPost())}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  more: { paddingVertical: 10, alignItems: 'center' },
});
