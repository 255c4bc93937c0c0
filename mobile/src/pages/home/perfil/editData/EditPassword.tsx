/*
 * Collects the current and the new password and hands both to attPassword, closing the screen on
 * success. Unlike the name editor it passes no current value to the layout, so nothing stored is
 * displayed.
 */
import { useState } from 'react';

import { closeScreen } from '@/ui/closeScreen';
import { useExclusive } from '@/ui/useExclusive';
import { EditField, EditorLayout } from './components/EditorLayout';
import { attPassword, type EditApi } from './editActions';
import { editorApi } from './editorApi';

export function EditPassword({ api }: { api?: EditApi }) {
  const [client] = useState(() => editorApi(api));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // The button and the keyboard's submit key share update, so both pass through the same exclusive
  // wrapper.
  const { busy, exclusive } = useExclusive();
  const update = () =>
    exclusive(async () => {
      // Argument order matters: both are plain strings, so swapping them would still compile.
      if (await attPassword(client, current, next)) closeScreen();
    });
  return (
    <EditorLayout title="Editar Password" onUpdate={update} busy={busy}>
      <EditField
        label="Password Atual:"
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <EditField
        label="Nova Password:"
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={update}
      />
    </EditorLayout>
  );
}
