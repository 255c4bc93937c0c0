import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Postagens } from '../../../models/OtherUserAndPosts';
import { openLink } from '../../../platform/linkOpener';
import { api as sharedApi } from '../../../services/client';
import { PagedList } from '../../../ui/PagedList';
import { colors } from '../../../ui/theme';
import { usePagedList } from '../../../ui/usePagedList';
import { PostCard } from '../grupo/components/PostCard';
import {
  PerfilState,
  type PerfilStateValue,
  RequestPerfilController,
  showsContent,
} from '../perfil/controllers';
import { getPhotoCapa, getPhotoPerfil, ProfileHeader } from '../perfil/components/ProfileHeader';
import { profileStatus } from '../perfil/components/profileStatus';
import { TitleBar } from '../perfil/components/TitleBar';
import { useObservable } from '../perfil/observable';
import { type PerfilUserApi, PerfilUserModel, whatsappLink } from './perfilUserModel';

/** Another member's profile: header, "Enviar Mensagem" when the member has a number, and posts. */
export function PerfilUserPage({ id, api }: { id: string; api?: PerfilUserApi }) {
  // The first load starts as the page opens: its first layout is the loading view.
  const {
    list,
    rows,
    state: request,
  } = usePagedList<Postagens, PerfilStateValue>(
    () => new RequestPerfilController(PerfilState.loading),
  );
  const [page] = useState(() => new PerfilUserModel(id, api ?? sharedApi, list));
  const version = useObservable(page);

  useEffect(() => {
    page.getPostsPerfil();
  }, [page]);

  const content = showsContent(request, false);
  const posts = content ? rows : [];

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <TitleBar title="Perfil" />
      <PagedList<Postagens>
        testID="perfil-user-list"
        data={posts}
        extraData={`${request}:${version}`}
        keyExtractor={(post, i) => post._id ?? `i${i}`}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            variant="perfilUsuario"
            onDeleted={page.removePost}
            request={page.request}
            onVoted={page.replaceVoted}
          />
        )}
        ListHeaderComponent={content ? <Header page={page} /> : undefined}
        status={
          content && posts.length > 0
            ? page.end
              ? 'end'
              : 'more'
            : profileStatus(request, content && posts.length === 0)
        }
        retry={page.getPostsPerfil}
        refreshControl={<RefreshControl refreshing={false} onRefresh={page.getPostsPerfil} />}
        onMore={() => void page.getPlusPost()}
      />
    </SafeAreaView>
  );
}

function Header({ page }: { page: PerfilUserModel }) {
  const user = page.user;
  const whatsapp = user?.whatsapp;
  return (
    <View style={styles.header}>
      <ProfileHeader cover={getPhotoCapa(user)} avatar={getPhotoPerfil(user)} name={user?.name} />
      {whatsapp ? (
        <Pressable
          style={styles.whatsapp}
          onPress={() => {
            openLink(whatsappLink(whatsapp));
          }}
          accessibilityRole="button"
          accessibilityLabel="Enviar Mensagem"
        >
          <FontAwesome name="whatsapp" size={20} color={colors.onAccent} />
          <Text style={styles.whatsappText}>Enviar Mensagem</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { marginBottom: 10 },
  whatsapp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.profileAccent,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 4,
    paddingVertical: 12,
  },
  whatsappText: { color: colors.onAccent, fontSize: 16, marginLeft: 8 },
});
