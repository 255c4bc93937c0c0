import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useController } from '../../../controller/RequestController';
import type { Postagens } from '../../../models/OtherUserAndPosts';
import { openLink } from '../../../platform/linkOpener';
import { api as sharedApi } from '../../../services/client';
import { colors } from '../../../ui/theme';
import { PostCard } from '../grupo/components/PostCard';
import { showsContent } from '../perfil/controllers';
import { getPhotoCapa, getPhotoPerfil, ProfileHeader } from '../perfil/components/ProfileHeader';
import { profileListProps, statusHeader } from '../perfil/components/profileList';
import { TitleBar } from '../perfil/components/TitleBar';
import { useObservable } from '../perfil/observable';
import { type PerfilUserApi, PerfilUserModel, whatsappLink } from './perfilUserModel';

/** Another member's profile: header, "Enviar Mensagem" when the member has a number, and posts. */
export function PerfilUserPage({ id, api }: { id: string; api?: PerfilUserApi }) {
  const [page] = useState(() => new PerfilUserModel(id, api ?? sharedApi));
  const request = useController(page.request);
  const count = useController(page.count);
  const version = useObservable(page);

  useEffect(() => {
    page.getPostsPerfil();
  }, [page]);

  const content = showsContent(request, false);
  const header = content ? <Header page={page} /> : statusHeader(request, page.getPostsPerfil);
  const posts = content ? page.posts.slice(0, count) : [];

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <TitleBar title="Perfil" />
      <FlatList<Postagens>
        testID="perfil-user-list"
        data={posts}
        extraData={`${request}:${count}:${version}`}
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
        ListHeaderComponent={header}
        ListFooterComponent={
          content && posts.length > 0 ? (
            <View style={styles.status}>
              {page.end ? (
                <Text style={styles.end}>Fim dos Resultados</Text>
              ) : (
                <ActivityIndicator
                  color={colors.text}
                  accessibilityLabel="Carregando mais postagens"
                />
              )}
            </View>
          ) : undefined
        }
        {...profileListProps(content, page.getPostsPerfil, () => page.getPlusPost())}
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
  status: { padding: 10, alignItems: 'center' },
  end: { textAlign: 'center', color: colors.textDim },
});
