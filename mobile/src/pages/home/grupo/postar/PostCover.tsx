/*
 * Composes a picture post: it opens the picker on mount, previews the choice and uploads it with a
 * caption. The request controller follows the picker while component state holds the file, and the
 * preview needs both a file and the chosen state. Sending goes through the terms gate and the
 * exclusive hook, whose busy flag drives the button. The answer or the failure then goes to the
 * shared endings.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { pickImage, type PickedFile } from '@/platform/imagePicker';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { colors } from '@/ui/theme';
import { log } from '@/utils/log';
import { useOwnController } from '@/ui/useOwnController';
import { RequestUpdateFeedController } from '../RequestUpdateFeedController';
import { commonEnding, failedEnding } from './commonEnding';
import { ComposerFrame, ComposerText, OutlinedButton, PostarButton } from './ComposerFrame';
import { useExclusive } from '@/ui/useExclusive';
import { whenTermsAccepted } from '@/ui/termsGate';

/** The picture composer's picker: open, a picture chosen, closed without one. */
export const CoverState = { picking: 0, chosen: 1, cancelled: 5 } as const;
export type CoverStateValue = StateOf<typeof CoverState>;

/**
 * Adds no behaviour; it only narrows the values a controller may hold to those of CoverState.
 */
export class RequestCoverController extends RequestController<CoverStateValue> {}

/** The picture post composer: the gallery opens with the screen. */
export function PostCover({
  api: given,
  pick = pickImage,
}: { api?: ApiClient; pick?: typeof pickImage } = {}) {
  const [api] = useState(() => given ?? sharedApi);
  const [updateFeed] = useState(() => registry.find(RequestUpdateFeedController));
  const request = useOwnController(() => new RequestCoverController());
  const state = useController(request);
  const [caption, setCaption] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const { busy: sending, exclusive } = useExclusive();
  // A ref, because it must outlast the repeated effect and changing it needs no render.
  const opened = useRef(false);

  // Runs on mount and from the "Escolher Imagem" button. That button exists only while there is no
  // file, so a chosen picture is not replaced from this screen.
  const getImage = () => {
    request.setAndUpdate(CoverState.picking);
    pick({ maxWidth: 600 }).then(
      (picked) => {
        // An empty result means the picker closed without a choice; the button stays so the member
        // can try again.
        if (!picked) {
          request.setAndUpdate(CoverState.cancelled);
          return;
        }
        setFile(picked);
        request.setAndUpdate(CoverState.chosen);
      },
      (e: unknown) => {
        // A picker error is logged and then treated like a cancellation.
        log(e);
        request.setAndUpdate(CoverState.cancelled);
      },
    );
  };

  useEffect(() => {
    // Once per screen, also when a development render runs effects twice.
    if (opened.current) return;
    // Set before the picker opens, so a second effect run finds it true and returns.
    opened.current = true;
    getImage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const postar = () => {
    // Without a picture the press does nothing, even if a caption was typed.
    if (!file) return;
    // File and caption are those of the render in which the button was pressed, while token and
    // user are read when the upload starts. As failedEnding is the second argument of then, it
    // handles a failed upload but not an error thrown by commonEnding.
    exclusive(
      whenTermsAccepted(api.transport, () =>
        api
          .uploadImageGrupo(
            '/upload/post',
            file,
            'image/jpeg',
            authController.token,
            authController.user?._id,
            caption,
          )
          .then((answer) => commonEnding(answer, updateFeed), failedEnding),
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
      {file && state === CoverState.chosen ? <Preview file={file} /> : null}
      {!file ? <OutlinedButton label="Escolher Imagem" icon="image" onPress={getImage} /> : null}
      <PostarButton sending={sending} onPress={postar} />
    </ComposerFrame>
  );
}

/**
 * Used by both the style and overflowsWidth; with different values the fit would be chosen for the
 * wrong box.
 */
const PREVIEW_HEIGHT = 200;

/** Whether a picture fitted to the box's height overflows its width (and is cut at the sides). */
export function overflowsWidth(
  picture: { width?: number; height?: number },
  boxWidth: number,
): boolean {
  // In a box 360 wide the limit is 360 / 200 = 1.8. A 1200 by 600 picture has 2 and overflows; a
  // 1600 by 900 one has about 1.78 and fits.
  const { width, height } = picture;
  // Until the box is laid out or when a dimension is missing or zero, the answer is false, so the
  // picture is shown whole.
  if (!width || !height || boxWidth <= 0) return false;
  return width / height > boxWidth / PREVIEW_HEIGHT;
}

/** The chosen picture, as wide as the screen and fitted to its height, centred. */
function Preview({ file }: { file: PickedFile }) {
  const [boxWidth, setBoxWidth] = useState(0);
  // Starts with the size the picker reported, if there is one, and takes the loaded image's size
  // afterwards.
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

/**
 * Three lines of 29 cap the caption at 87, matching the three lines asked of ComposerText.
 */
const styles = StyleSheet.create({
  field: { fontSize: 21, minHeight: 40, maxHeight: 3 * 29, color: colors.text, padding: 0 },
  preview: { width: '100%', height: PREVIEW_HEIGHT, borderRadius: 6, marginTop: 10 },
});
