/*
 * Edits the member's WhatsApp number in the same way as the status editor, with shared input
 * settings spread onto the field.
 */
import { useState } from 'react';

import { useUser } from '@/controller/AuthController';
import { closeScreen } from '@/ui/closeScreen';
import { useExclusive } from '@/ui/useExclusive';
import { whatsappInput } from '@/utils/whatsappMask';
import { EditField, EditorLayout, orNotAdded } from './components/EditorLayout';
import { attWhatsapp, type EditApi } from './editActions';
import { editorApi } from './editorApi';

export function EditWhatsapp({ api }: { api?: EditApi }) {
  const user = useUser();
  const [client] = useState(() => editorApi(api));
  // Begins as '', and an untouched field is submitted that way; the explanation on screen
  // describes this as removing the number.
  const [whatsapp, setWhatsapp] = useState('');
  const { busy, exclusive } = useExclusive();
  const update = () =>
    exclusive(async () => {
      if (await attWhatsapp(client, whatsapp)) closeScreen();
    });
  // The position of the whatsappInput spread counts: a prop it shares with those written before it
  // would replace them, while onSubmitEditing comes after and wins.
  return (
    <EditorLayout
      title="Editar WhatsApp"
      current={orNotAdded(user?.whatsapp)}
      onUpdate={update}
      busy={busy}
      explanation="Esse número estará visível em seu Perfil para remove-lo basta deixar o campo acima vazio e clicar em Atualizar"
    >
      <EditField
        label="Novo WhatsApp:"
        value={whatsapp}
        onChangeText={setWhatsapp}
        {...whatsappInput}
        onSubmitEditing={update}
      />
    </EditorLayout>
  );
}
