/*
 * Lists the signed-in member's data as cards and routes to the editor behind each one. The values
 * are read from the user held by the auth controller, so this screen fetches no profile itself.
 * The one request it triggers is the check behind the blocked-members card, which is left out when
 * the backend has no such route.
 */
import { type Href, router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUser } from '@/controller/AuthController';
import { colors } from '@/ui/theme';
import type { CommunityApi } from '@/services/community';
import { TitleBar } from '@/ui/TitleBar';
import { orNotAdded } from './components/EditorLayout';
import { useBlocksAvailable } from './MembrosBloqueados';

/** The profile-editing menu: one card per field of the signed-in member. */
export function EditarMyDados({ api }: { api?: CommunityApi } = {}) {
  // May be undefined, so name and e-mail fall back to '', while status and WhatsApp go through
  // orNotAdded.
  const user = useUser();
  const blocksAvailable = useBlocksAvailable(api);
  // The password card shows a fixed row of asterisks; neither the password nor its length is known
  // here.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBar title="Editar Perfil" />
      <Card label="Nome:" value={user?.name ?? ''} href="/perfil/editar/nome" />
      <Card label="Password:" value="********" href="/perfil/editar/senha" />
      <Card label="E-Mail:" value={user?.email ?? ''} />
      <Card label="Status:" value={orNotAdded(user?.status)} href="/perfil/editar/status" />
      <Card label="Whatsapp:" value={orNotAdded(user?.whatsapp)} href="/perfil/editar/whatsapp" />
      {blocksAvailable ? (
        <Card
          label="Membros Bloqueados"
          value="Ver e desbloquear"
          href="/perfil/editar/bloqueados"
        />
      ) : null}
      <Card
        label="Excluir Conta"
        value="Apagar sua conta e seus dados"
        href="/perfil/editar/excluir"
      />
    </ScrollView>
  );
}

/**
 * The presence of href decides the kind of card: a pressable one with a route, a plain view
 * without.
 */
function Card({ label, value, href }: { label: string; value: string; href?: Href }) {
  const body = (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </>
  );
  // The e-mail cannot be changed: its card does not react.
  if (!href) return <View style={styles.card}>{body}</View>;
  // Label and value are joined for screen readers, so a name card reads "Nome: Ana" as one button.
  return (
    <Pressable
      style={styles.card}
      onPress={() => router.push(href)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * The card style serves both kinds of card, so they look alike whether or not they react.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    padding: 15,
    marginBottom: 10,
    boxShadow: `0px 1px 3px ${colors.cardShadow}`,
  },
  label: { color: colors.textDim, fontWeight: 'bold', fontSize: 16 },
  value: { color: colors.textFaint, fontSize: 15, marginTop: 4 },
});
