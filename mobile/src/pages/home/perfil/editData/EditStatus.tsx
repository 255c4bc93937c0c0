/*
 * Edits the status text shown on the member's profile, with the stored one displayed above the
 * field for reference.
 */
import { useState } from 'react';

import { useUser } from '@/controller/AuthController';
import { closeScreen } from '@/ui/closeScreen';
import { useExclusive } from '@/ui/useExclusive';
import { EditField, EditorLayout, orNotAdded } from './components/EditorLayout';
import { attStatus, type EditApi } from './editActions';
import { editorApi } from './editorApi';

export function EditStatus({ api }: { api?: EditApi }) {
  const user = useUser();
  const [client] = useState(() => editorApi(api));
  // Starts empty instead of copying the stored status. Pressing update without typing therefore
  // submits '', which the explanation on screen presents as the way to remove the status.
  const [status, setStatus] = useState('');
  const { busy, exclusive } = useExclusive();
  const update = () =>
    exclusive(async () => {
      // Success closes the screen; otherwise the text stays for another try.
      if (await attStatus(client, status)) closeScreen();
    });
  return (
    <EditorLayout
      title="Editar Status"
      current={orNotAdded(user?.status)}
      onUpdate={update}
      busy={busy}
      explanation="Esse status estará visível em seu Perfil para remove-lo basta deixar o campo acima vazio e clicar em Atualizar"
    >
      <EditField
        label="Novo Status:"
        value={status}
        onChangeText={setStatus}
        onSubmitEditing={update}
      />
    </EditorLayout>
  );
}
