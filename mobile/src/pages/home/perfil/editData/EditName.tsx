/*
 * Lets the member type a new name below the current one and leaves the screen once attName reports
 * success.
 */
import { useState } from 'react';

import { useUser } from '@/controller/AuthController';
import { closeScreen } from '@/ui/closeScreen';
import { useExclusive } from '@/ui/useExclusive';
import { EditField, EditorLayout } from './components/EditorLayout';
import { attName, type EditApi } from './editActions';
import { editorApi } from './editorApi';

export function EditName({ api }: { api?: EditApi }) {
  const user = useUser();
  // The initialiser runs on the first render only, so a different api prop passed later is not
  // picked up.
  const [client] = useState(() => editorApi(api));
  const [name, setName] = useState('');
  const { busy, exclusive } = useExclusive();
  const update = () =>
    exclusive(async () => {
      // A falsy result keeps the screen open with the typed name still in the field.
      if (await attName(client, name)) closeScreen();
    });
  return (
    <EditorLayout title="Editar Nome" current={user?.name ?? ''} onUpdate={update} busy={busy}>
      <EditField
        label="Novo Nome:"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
        onSubmitEditing={update}
      />
    </EditorLayout>
  );
}
