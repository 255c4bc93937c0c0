/*
 * Walks the member through deleting the account for good. Both the button and the keyboard's
 * submit key lead to confirm, which checks that a password was typed and opens the dialog; the
 * dialog's "Excluir" action then calls remove. The order inside remove matters: the server deletes
 * first, and the local session is ended only after it has agreed. From there the member lands on
 * the home page with a toast.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { api as sharedApi } from '@/services/client';
import { type CommunityApi, deleteAccount, NOT_AVAILABLE } from '@/services/community';
import { alertDialog, showDialog } from '@/ui/AlertUser';
import { showToast } from '@/ui/toast';
import { useExclusive } from '@/ui/useExclusive';
import { log } from '@/utils/log';
import { TitleBar } from '@/ui/TitleBar';
import { EditField } from './components/EditorLayout';
import { colors } from '@/ui/theme';
import { OutlinedButton } from '@/ui/OutlinedButton';

/**
 * Each line doubles as its React key when rendered, so the texts must stay distinct.
 */
const WHAT_GOES = [
  'Seu perfil, sua foto e sua capa',
  'Suas postagens, enquetes, fotos e os comentários feitos nelas',
  'Suas mensagens no chat, seus comentários e suas curtidas',
  'Seus votos em enquetes, suas denúncias e seus bloqueios',
];

/**
 * Account deletion: asks the password, confirms, then signs out. A refusal keeps the typed
 * password so the member can correct it.
 */
export function ExcluirConta({ api }: { api?: CommunityApi }) {
  // A given api replaces the shared transport; the choice is made once, on the first render.
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [password, setPassword] = useState('');
  const { busy, exclusive } = useExclusive();

  const remove = () =>
    exclusive(async () => {
      // The token is read when the request is sent, not when the screen was rendered.
      const result = await deleteAccount(client, password, authController.token);
      // The backend lacks this operation: nothing was deleted, so the member stays signed in and
      // on this screen.
      if (result.state === 'missing') {
        alertDialog('Excluir Conta', NOT_AVAILABLE);
        return;
      }
      // The session is left alone here too, and the server's message is shown as it came.
      if (result.state === 'error') {
        alertDialog('Conta não excluída', result.message);
        return;
      }
      // The account is gone: its stored credentials go with it.
      await authController.signOut().catch((e: unknown) => log('Erro ao sair', String(e)));
      // A failed sign-out is merely logged, because the account no longer exists and staying here
      // would serve nothing. The stacked editing screens are then popped, if there are any.
      if (router.canDismiss()) router.dismissAll();
      // Replacing instead of pushing keeps the page below out of the back history.
      router.replace('/home');
      showToast('Sua conta foi excluída.');
    });

  const confirm = () => {
    // Only an exactly empty string is stopped; spaces are not trimmed, since they may belong to
    // the password.
    if (password === '') {
      alertDialog('Preencha os Dados', 'Você precisa inserir sua Password para continuar !');
      return;
    }
    // Nothing has been sent yet at this point. "Cancelar" carries no handler, so choosing it
    // leaves the typed password in place.
    showDialog({
      title: 'Excluir sua conta?',
      message: 'Esta ação não pode ser desfeita.',
      actions: [
        { label: 'Cancelar' },
        { label: 'Excluir', accessibilityLabel: 'Confirmar exclusão da conta', onPress: remove },
      ],
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBar title="Excluir Conta" />
      <Text style={styles.text}>Ao excluir sua conta, apagamos para sempre:</Text>
      {WHAT_GOES.map((line) => (
        <Text key={line} style={styles.item}>
          {`• ${line}`}
        </Text>
      ))}
      <Text style={styles.text}>Para confirmar, digite sua password.</Text>
      <EditField
        label="Password:"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={confirm}
      />
      <OutlinedButton label="Excluir Conta" onPress={confirm} busy={busy} />
    </ScrollView>
  );
}

// The editors' grey, as the other screens opened from "Editar Perfil".
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 20 },
  text: { color: colors.textDim, fontSize: 16, marginVertical: 8 },
  item: { color: colors.textDim, fontSize: 15, marginLeft: 8, marginBottom: 4 },
});
