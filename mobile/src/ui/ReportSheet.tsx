/*
 * Shows a sheet with one radio row per report reason, an optional text with a counter, and a send
 * button. The chosen reason and the text live in this component's state, while the parent owns
 * `visible` and is told to close through `onClose`. Sending goes through `sendReport` with the
 * current token, and the state of its result decides between a toast that leaves the sheet as it
 * is and the path that clears the form and closes.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authController } from '../controller/AuthController';
import { blockStore } from '../controller/blockStore';
import { api as sharedApi } from '../services/client';
import {
  type CommunityApi,
  NOT_AVAILABLE,
  REPORT_REASONS,
  type ReportKind,
  type ReportReason,
  sendReport,
} from '../services/community';
import { OptionsSheet } from './OptionsSheet';
import { showToast } from './toast';
import { useExclusive } from './useExclusive';
import { OutlinedButton } from './OutlinedButton';
import { colors } from './theme';

/**
 * Limits the input and also gives the counter its second number, so 12 typed characters read
 * "12/500".
 */
export const REPORT_TEXT_MAX = 500;

/**
 * Typed as a full `Record`, so a new `ReportKind` without a title here does not compile.
 */
const TITLES: Record<ReportKind, string> = {
  post: 'Denunciar Postagem',
  message: 'Denunciar Mensagem',
  comment: 'Denunciar Comentário',
  member: 'Denunciar Membro',
};

/**
 * The reasons sheet of a report. A failure keeps the chosen reason and the typed text, so the
 * fan can send again; a success empties them and closes the sheet.
 */
export function ReportSheet({
  visible,
  kind,
  id,
  onClose,
  api,
}: {
  visible: boolean;
  kind: ReportKind;
  /**
   * Sent together with `kind`, which tells what sort of item this id belongs to.
   */
  id: string;
  onClose: () => void;
  /**
   * Replaces the shared transport when given; it is read on the first render only.
   */
  api?: CommunityApi;
}) {
  // The initializer runs once per mount, so the same client serves every send and a later change
  // of the `api` prop has no effect.
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [text, setText] = useState('');
  const { busy, exclusive } = useExclusive();

  // The whole send runs inside `exclusive`, and the `busy` flag from the same hook goes to the
  // button.
  const send = () =>
    exclusive(async () => {
      // The button is already disabled without a reason; this check also narrows the type for
      // `sendReport`, which is handed a defined reason.
      if (!reason) return;
      const r = await sendReport(client, kind, id, reason, text, authController.token);
      if (r.state !== 'ok') {
        // A backend without reports: the entries go for the rest of the session.
        if (r.state === 'missing') blockStore.markReportsMissing();
        // A missing feature gets the fixed text, any other failure the message carried by the
        // result. The `return` below skips the clearing, which is what keeps the form filled in.
        showToast(r.state === 'missing' ? NOT_AVAILABLE : r.message);
        return;
      }
      // Hiding the sheet through `visible` does not by itself unmount this component, so its state
      // would still be there at the next opening. It is emptied here, before the parent is told to
      // close.
      setReason(undefined);
      setText('');
      showToast('Denúncia enviada. Obrigado!');
      onClose();
    });

  return (
    <OptionsSheet
      visible={visible}
      onClose={onClose}
      title={TITLES[kind]}
      closeLabel="Fechar denúncia"
    >
      <View accessibilityRole="radiogroup" accessibilityLabel="Motivo da denúncia">
        {REPORT_REASONS.map((r) => {
          // Derived from the single `reason` value, so choosing another row unchecks the former
          // one with no extra step.
          const checked = r.reason === reason;
          return (
            <Pressable
              key={r.reason}
              style={styles.reason}
              onPress={() => setReason(r.reason)}
              accessibilityRole="radio"
              accessibilityLabel={r.label}
              accessibilityState={{ checked }}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={colors.textDim}
              />
              <Text style={styles.reasonText}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        maxLength={REPORT_TEXT_MAX}
        multiline
        placeholder="Conte o que aconteceu (opcional)"
        accessibilityLabel="Detalhes da denúncia (opcional)"
      />
      <Text style={styles.count}>{`${text.length}/${REPORT_TEXT_MAX}`}</Text>
      <OutlinedButton label="Enviar denúncia" onPress={send} busy={busy} disabled={!reason} />
    </OptionsSheet>
  );
}

const styles = StyleSheet.create({
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  reasonText: { fontSize: 17, marginLeft: 12, color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    minHeight: 72,
    padding: 10,
    marginTop: 10,
    color: colors.text,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', color: colors.textDim, fontSize: 13, marginTop: 4 },
});
