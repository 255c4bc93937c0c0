import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { authController } from '../../../../controller/AuthController';
import { registry } from '../../../../controller/registry';
import { RequestController } from '../../../../controller/RequestController';
import { ApiService } from '../../../../services/ApiService';
import { sendEnquete } from '../../../../services/endpoints';
import { AlertUser } from '../../../../ui/AlertUser';
import { log } from '../../../../utils/log';
import { useOwnController } from '../../useOwnController';
import { RequestUpdateFeedController } from '../RequestUpdateFeedController';
import { commonEnding } from './commonEnding';
import { ComposerFrame, OutlinedButton, PostarButton } from './ComposerFrame';
import { useExclusive } from '../../../../ui/useExclusive';
import { whenTermsAccepted } from '../../../../ui/termsGate';

/** 1 while an alternative is added or removed, 10 while the poll is sent, 0 otherwise. */
export class RequestEnqueteController extends RequestController {}

const CHANGING = 1;
const SENDING = 10;
const MAX_LENGTH = 100;

// No font files are bundled: the web asks for Open Sans, native keeps its system face.
const OPEN_SANS = Platform.select({ web: '"Open Sans", OpenSans, sans-serif', default: undefined });

/** One alternative: its label number is fixed when it is added. */
export type Alternativa = { key: number; label: number; text: string };

/** Appends an empty alternative numbered by the count of alternatives it makes. */
export function setBtn(list: readonly Alternativa[], key: number): Alternativa[] {
  return [...list, { key, label: list.length + 1, text: '' }];
}

/** Removes one alternative; the first two always stay. */
export function removeBtn(list: readonly Alternativa[], index: number): Alternativa[] {
  if (index < 2) return [...list];
  return list.filter((_, i) => i !== index);
}

/** The poll composer: a title and at least two alternatives. */
export function PostEnquete({ api: given }: { api?: ApiService } = {}) {
  const [api] = useState(() => given ?? new ApiService());
  const [updateFeed] = useState(() => registry.find(RequestUpdateFeedController));
  const request = useOwnController(() => new RequestEnqueteController());
  const nextKey = useRef(2);
  const [title, setTitle] = useState('');
  // showEnquete: the screen opens with two empty alternatives.
  const [alternativas, setAlternativas] = useState<Alternativa[]>(() => setBtn(setBtn([], 0), 1));
  const [focused, setFocused] = useState<number | null>(null);
  const { busy: sending, exclusive } = useExclusive();

  const change = (next: (list: Alternativa[]) => Alternativa[]) => {
    request.setAndUpdate(CHANGING);
    setAlternativas(next);
    request.setAndUpdate(0);
  };

  const add = () => {
    const key = nextKey.current++;
    change((list) => setBtn(list, key));
  };

  const send = () => {
    request.setAndUpdate(SENDING);
    const options = alternativas.map((a) => a.text);
    return sendEnquete(api, title, options, authController.token).then(
      (answer) => {
        request.setAndUpdate(0);
        log(answer);
        commonEnding(answer, updateFeed);
      },
      (e: unknown) => {
        request.setAndUpdate(0);
        log(e);
      },
    );
  };

  const checkData = () => {
    if (title === '') {
      AlertUser.Alert('Conteúdo vazio', 'Informe o conteúdo de sua postagem');
      return;
    }
    exclusive(whenTermsAccepted(api, send));
  };

  return (
    <ComposerFrame>
      <TextInput
        style={styles.title}
        value={title}
        onChangeText={setTitle}
        placeholder="Título da Enquete"
        placeholderTextColor="#9E9E9E"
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
              placeholderTextColor="#9E9E9E"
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
              <MaterialIcons name="close" size={22} color="#3a3a3a" />
            </Pressable>
          ) : null}
        </View>
      ))}
      <OutlinedButton label="Adicionar Alternativa" icon="add" onPress={add} />
      <PostarButton sending={sending} onPress={checkData} />
    </ComposerFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 21,
    fontWeight: 'bold',
    fontFamily: OPEN_SANS,
    color: '#000000',
    paddingVertical: 8,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  // Underlined at rest; the outline with rounded corners shows only while the field has focus.
  field: {
    flex: 1,
    borderBottomWidth: 1,
    borderColor: '#9E9E9E',
    paddingHorizontal: 10,
    paddingTop: 4,
    paddingBottom: 2,
  },
  fieldFocused: { borderWidth: 2, borderColor: '#000000', borderRadius: 8 },
  label: { fontSize: 12, color: '#606060' },
  input: { fontSize: 16, color: '#000000', paddingVertical: 4 },
  counter: { fontSize: 11, color: '#9E9E9E', textAlign: 'right' },
  remove: { padding: 8, marginLeft: 4 },
});
