import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { authController } from '../../../../controller/AuthController';
import { registry } from '../../../../controller/registry';
import { RequestController, useController } from '../../../../controller/RequestController';
import { pickImage, type PickedFile } from '../../../../platform/imagePicker';
import { ApiService } from '../../../../services/ApiService';
import { log } from '../../../../utils/log';
import { useOwnController } from '../../useOwnController';
import { RequestUpdateFeedController } from '../RequestUpdateFeedController';
import { commonEnding } from './commonEnding';
import { ComposerFrame, ComposerText, OutlinedButton, PostarButton } from './ComposerFrame';
import { useExclusive } from '../../../../ui/useExclusive';
import { whenTermsAccepted } from '../../../../ui/termsGate';

/** 0 the picker is open, 1 a picture was chosen, 5 the picker closed without one. */
export class RequestCoverController extends RequestController {}

const CHOSEN = 1;
const CANCELLED = 5;

/** The picture post composer: the gallery opens with the screen. */
export function PostCover({
  api: given,
  pick = pickImage,
}: { api?: ApiService; pick?: typeof pickImage } = {}) {
  const [api] = useState(() => given ?? new ApiService());
  const [updateFeed] = useState(() => registry.find(RequestUpdateFeedController));
  const request = useOwnController(() => new RequestCoverController());
  const state = useController(request);
  const [caption, setCaption] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const { busy: sending, exclusive } = useExclusive();
  const opened = useRef(false);

  const getImage = () => {
    request.setAndUpdate(0);
    pick({ maxWidth: 600 }).then(
      (picked) => {
        if (!picked) {
          request.setAndUpdate(CANCELLED);
          return;
        }
        setFile(picked);
        request.setAndUpdate(CHOSEN);
      },
      (e: unknown) => {
        log(e);
        request.setAndUpdate(CANCELLED);
      },
    );
  };

  useEffect(() => {
    // Once per screen, also when a development render runs effects twice.
    if (opened.current) return;
    opened.current = true;
    getImage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const postar = () => {
    if (!file) return;
    exclusive(
      whenTermsAccepted(api, () =>
        api
          .uploadImageGrupo(
            '/upload/post',
            file,
            'image/jpeg',
            authController.token,
            authController.user?._id,
            caption,
          )
          .then(
            (answer) => commonEnding(answer, updateFeed),
            (e: unknown) => log(e),
          ),
      ),
    );
  };

  return (
    <ComposerFrame>
      <ComposerText
        style={styles.field}
        value={caption}
        onChangeText={setCaption}
        lines={3}
        label="Legenda da foto"
      />
      {file && state === CHOSEN ? <Preview file={file} /> : null}
      {!file ? <OutlinedButton label="Escolher Imagem" icon="image" onPress={getImage} /> : null}
      <PostarButton sending={sending} onPress={postar} />
    </ComposerFrame>
  );
}

const PREVIEW_HEIGHT = 200;

/** Whether a picture fitted to the box's height overflows its width (and is cut at the sides). */
export function overflowsWidth(
  picture: { width?: number; height?: number },
  boxWidth: number,
): boolean {
  const { width, height } = picture;
  if (!width || !height || boxWidth <= 0) return false;
  return width / height > boxWidth / PREVIEW_HEIGHT;
}

/** The chosen picture, as wide as the screen and fitted to its height, centred. */
function Preview({ file }: { file: PickedFile }) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [size, setSize] = useState<{ width?: number; height?: number }>(file);
  return (
    <Image
      source={{ uri: file.uri }}
      // A wider picture fills the height and is cut at the sides; a narrower one is shown whole.
      contentFit={overflowsWidth(size, boxWidth) ? 'cover' : 'contain'}
      style={styles.preview}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      onLoad={(e) => setSize({ width: e.source.width, height: e.source.height })}
      accessibilityLabel="Foto escolhida"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 21, minHeight: 40, maxHeight: 3 * 29, color: '#000000', padding: 0 },
  preview: { width: '100%', height: PREVIEW_HEIGHT, borderRadius: 6, marginTop: 10 },
});
