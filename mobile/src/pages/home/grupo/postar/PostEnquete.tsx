/*
 * Composes a poll from a title and a growing list of alternatives, then sends it. The list is
 * changed through pure helpers that return new arrays, and rows are followed by key, so typing,
 * focus and removal stay with the right one. Pressing the send button checks the title first, then
 * passes through the terms gate and the exclusive hook before the request runs. The request
 * controller marks when the list is changing or the poll is being sent, and returns to idle after
 * success and failure alike.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { RequestController, type StateOf } from '@/controller/RequestController';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { AlertUser } from '@/ui/AlertUser';
import { colors, fonts } from '@/ui/theme';
import { log } from '@/utils/log';
import { useOwnController } from '@/ui/useOwnController';
import { RequestUpdateFeedController } from '../RequestUpdateFeedController';
import { commonEnding, failedEnding } from './commonEnding';
import { ComposerFrame, OutlinedButton, PostarButton } from './ComposerFrame';
import { useExclusive } from '@/ui/useExclusive';
import { whenTermsAccepted } from '@/ui/termsGate';

/** The poll composer: idle, an alternative being added or removed, the poll being sent. */
export const EnqueteState = { idle: 0, changing: 1, sending: 10 } as const;
export type EnqueteStateValue = StateOf<typeof EnqueteState>;

/**
 * Only narrows the allowed values to those of EnqueteState.
 */
export class RequestEnqueteController extends RequestController<EnqueteStateValue> {}

/**
 * Limits the input and also appears in its counter, so 12 typed characters read "12/100".
 */
const MAX_LENGTH = 100;

/** One alternative: its label number is fixed when it is added. */
export type Alternativa = { key: number; label: number; text: string };

/** Appends an empty alternative numbered by the count of alternatives it makes. */
export function setBtn(list: readonly Alternativa[], key: number): Alternativa[] {
  // With three alternatives in the list, the new one gets label 4. The label is only for display;
  // the caller must supply a key not yet used, as rows are matched by it.
  return [...list, { key, label: list.length + 1, text: '' }];
}

/** Removes one alternative; the first two always stay. */
export function removeBtn(list: readonly Alternativa[], index: number): Alternativa[] {
  // Indexes 0 and 1 return an unchanged copy, so a poll cannot fall below two alternatives. The
  // screen hides the remove button for the same rows; keep both limits equal.
  if (index < 2) return [...list];
  return list.filter((_, i) => i !== index);
}

/** The poll composer: a title and at least two alternatives. */
export function PostEnquete({ api: given }: { api?: ApiClient } = {}) {
  const [api] = useState(() => given ?? sharedApi);
  const [updateFeed] = useState(() => registry.find(RequestUpdateFeedController));
  const request = useOwnController(() => new RequestEnqueteController());
  // Starts at 2 because the two opening alternatives already hold keys 0 and 1. It only goes up,
  // so a removed row's key is not used again.
  const nextKey = useRef(2);
  const [title, setTitle] = useState('');
  // showEnquete: the screen opens with two empty alternatives.
  const [alternativas, setAlternativas] = useState<Alternativa[]>(() => setBtn(setBtn([], 0), 1));
  // Holds a key, not an index, so removing a row above does not move the outline to another field.
  const [focused, setFocused] = useState<number | null>(null);
  const { busy: sending, exclusive } = useExclusive();

  // Takes a function from the old list to the new one, so React applies it to the latest list,
  // even when several changes are queued. The controller is back at idle before this returns.
  const change = (next: (list: Alternativa[]) => Alternativa[]) => {
    request.setAndUpdate(EnqueteState.changing);
    setAlternativas(next);
    request.setAndUpdate(EnqueteState.idle);
  };

  const add = () => {
    // The key is taken outside the updater, since React may run an updater twice in development
    // and would then use up two numbers.
    const key = nextKey.current++;
    change((list) => setBtn(list, key));
  };

  const send = () => {
    request.setAndUpdate(EnqueteState.sending);
    // Only the texts are sent, in screen order; keys and labels stay local.
    const options = alternativas.map((a) => a.text);
    return api.sendEnquete(title, options, authController.token).then(
      (answer) => {
        // Idle is restored before the shared ending runs, so the controller no longer says sending
        // whatever that ending does.
        request.setAndUpdate(EnqueteState.idle);
        log(answer);
        commonEnding(answer, updateFeed);
      },
      (e: unknown) => {
        request.setAndUpdate(EnqueteState.idle);
        failedEnding(e);
      },
    );
  };

  const checkData = () => {
    // Checked before exclusive, so an empty title only shows the alert and starts no request.
    if (title === '') {
      AlertUser.Alert('Conteúdo vazio', 'Informe o conteúdo de sua postagem');
      return;
    }
    // The send function passed here keeps the title and alternatives of the render in which the
    // button was pressed.
    exclusive(whenTermsAccepted(api.transport, send));
  };

  // A field's blur clears the focus only if that field still holds it. If focus on the next field
  // is reported first, the late blur of the old one does not remove the new outline.
  return (
    <ComposerFrame>
      <TextInput
        style={styles.title}
        value={title}
        onChangeText={setTitle}
        placeholder="Título da Enquete"
        placeholderTextColor={colors.textFaint}
        accessibilityLabel="Título da Enquete"
      />
      {alternativas.map((a, index) => (
        <View key={a.key} style={styles.row} testID="alternativa">
          <View style={[styles.field, focused === a.key && styles.fieldFocused]}>
            <Text style={styles.label}>{`Alternativa ${a.label}`}</Text>
            <TextInput
              style={styles.input}
              value={a.text}
              onChangeText={(text) =>
                setAlternativas((list) => list.map((x) => (x.key === a.key ? { ...x, text } : x)))
              }
              onFocus={() => setFocused(a.key)}
              onBlur={() => setFocused((f) => (f === a.key ? null : f))}
              placeholder="Alternativa"
              placeholderTextColor={colors.textFaint}
              maxLength={MAX_LENGTH}
              accessibilityLabel={`Alternativa ${a.label}`}
            />
            <Text style={styles.counter}>{`${a.text.length}/${MAX_LENGTH}`}</Text>
          </View>
          {index >= 2 ? (
            <Pressable
              style={styles.remove}
              onPress={() => change((list) => removeBtn(list, index))}
              accessibilityRole="button"
              accessibilityLabel={`Remover Alternativa ${a.label}`}
            >
              <MaterialIcons name="close" size={22} color={colors.dark} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <OutlinedButton label="Adicionar Alternativa" icon="add" onPress={add} />
      <PostarButton sending={sending} onPress={checkData} />
    </ComposerFrame>
  );
}

/**
 * The field takes the width its row has left, so the first two rows, which have no remove button,
 * have wider fields.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 21,
    fontWeight: 'bold',
    fontFamily: fonts.openSans,
    color: colors.text,
    paddingVertical: 8,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  // Underlined at rest; the outline with rounded corners shows only while the field has focus.
  field: {
    flex: 1,
    borderBottomWidth: 1,
    borderColor: colors.textFaint,
    paddingHorizontal: 10,
    paddingTop: 4,
    paddingBottom: 2,
  },
  fieldFocused: { borderWidth: 2, borderColor: colors.borderStrong, borderRadius: 8 },
  label: { fontSize: 12, color: colors.textDim },
  input: { fontSize: 16, color: colors.text, paddingVertical: 4 },
  counter: { fontSize: 11, color: colors.textFaint, textAlign: 'right' },
  remove: { padding: 8, marginLeft: 4 },
});
