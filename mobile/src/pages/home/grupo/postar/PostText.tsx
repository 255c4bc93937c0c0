/*
 * Composes a plain text post: the text lives in component state, and pressing the button sends it
 * unless it is empty. Sending passes through the terms gate and the exclusive hook, whose busy
 * flag switches the button to its sending look. The shared endings then handle the answer or the
 * error.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { alertDialog } from '@/ui/AlertUser';
import { colors } from '@/ui/theme';
import { RequestUpdateFeedController } from '../RequestUpdateFeedController';
import { commonEnding, failedEnding } from './commonEnding';
import { ComposerFrame, ComposerText, PostarButton } from './ComposerFrame';
import { useExclusive } from '@/ui/useExclusive';
import { whenTermsAccepted } from '@/ui/termsGate';

/** The text post composer. */
export function PostText({ api: given }: { api?: ApiClient } = {}) {
  // Chosen once, when the screen mounts; a client passed later is ignored.
  const [api] = useState(() => given ?? sharedApi);
  const [updateFeed] = useState(() => registry.find(RequestUpdateFeedController));
  const [text, setText] = useState('');
  const { busy: sending, exclusive } = useExclusive();

  const sendPost = () => {
    // Returns before exclusive, so the alert leaves the button ready to press.
    if (text === '') {
      alertDialog('Escreva Algo', 'Você precisa escrever algo para continuar !');
      return;
    }
    // The token is read when the request starts, not when the button is pressed, so a change made
    // in between is picked up.
    exclusive(
      whenTermsAccepted(api.transport, () =>
        api
          .sendTextPost(text, authController.token)
          .then((answer) => commonEnding(answer, updateFeed), failedEnding),
      ),
    );
  };

  return (
    <ComposerFrame>
      <ComposerText
        style={styles.field}
        value={text}
        onChangeText={setText}
        lines={8}
        label="Texto da postagem"
      />
      <PostarButton sending={sending} onPress={sendPost} />
    </ComposerFrame>
  );
}

/**
 * Eight lines of 30 give 240, in step with the eight lines passed to ComposerText.
 */
const styles = StyleSheet.create({
  // Up to eight lines show before the field scrolls.
  field: { fontSize: 22, minHeight: 60, maxHeight: 8 * 30, color: colors.text, padding: 0 },
});
