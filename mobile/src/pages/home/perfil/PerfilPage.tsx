import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { authController, useUser } from '../../../controller/AuthController';
import { useController } from '../../../controller/RequestController';
import type { Grupo } from '../../../models/grupo';
import { ApiService } from '../../../services/ApiService';
import { LoadingView } from '../../../ui/LoadingView';
import { RefreshPage } from '../../../ui/RefreshPage';
import { PostCard } from '../grupo/components/PostCard';
import type { TabController } from '../tabController';
import { GuestBlock } from './components/GuestBlock';
import { MemberHeader } from './components/MemberHeader';
import { showsContent } from './controllers';
import { useObservable } from './observable';
import { type PerfilApi, PerfilPageModel, type PickPicture } from './perfilModel';
import { atScrollEnd } from './scrollEnd';

let sharedApi: PerfilApi | undefined;

/** The "Perfil" tab: a guest's invitation, or the member's header and own posts. */
export function PerfilPage({
  tabController,
  api,
  pick,
}: {
  tabController: TabController;
  /** Tests hand in a client and a picker; the app uses the shared client and the gallery. */
  api?: PerfilApi;
  pick?: PickPicture;
}) {
  const user = useUser();
  const [page] = useState(() => new PerfilPageModel(api ?? (sharedApi ??= new ApiService()), pick));
  const request = useController(page.request);
  const covers = useController(page.covers);
  const version = useObservable(page);

  useEffect(() => {
    if (authController.user) page.getPostsPerfil();
  }, [page]);
  useEffect(() => page.followUser(user), [page, user]);

  if (!user) return <GuestBlock />;

  const content = showsContent(request, true);
  let header = null;
  if (content) {
    header = <MemberHeader page={page} user={user} covers={covers} tabController={tabController} />;
  } else if (request === 2) {
    header = <LoadingView />;
  } else if (request === 10) {
    header = <RefreshPage retry={page.getPostsPerfil} />;
  }

  return (
    <FlatList<Grupo>
      testID="perfil-list"
      style={styles.page}
      data={content ? page.posts : []}
      extraData={`${request}:${covers}:${version}`}
      keyExtractor={(post, i) => post._id ?? `i${i}`}
      renderItem={({ item }) => (
        <PostCard post={item} variant="perfil" onDeleted={page.removePost} request={page.request} />
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={
        content ? <Text style={styles.empty}>Nenhuma Postagem Encontrada</Text> : null
      }
      ListFooterComponent={
        request === 5 ? (
          <View style={styles.more}>
            <ActivityIndicator color="#000" accessibilityLabel="Carregando mais postagens" />
          </View>
        ) : null
      }
      refreshControl={<RefreshControl refreshing={false} onRefresh={page.getPostsPerfil} />}
      onScroll={(e) => {
        if (atScrollEnd(e)) page.getPlusPost();
      }}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  empty: { textAlign: 'center', color: '#606060', padding: 20 },
  more: { paddingVertical: 10, alignItems: 'center' },
});
