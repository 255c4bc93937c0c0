import { Image, type ImageStyle } from '@/platform/image';
import type { StyleProp } from 'react-native';

const escudo = require('../../assets/images/escudo.png');

/** A team's crest from the network, the plain shield until it arrives. */
export function Crest({
  uri,
  style,
  fit = 'contain',
}: {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  fit?: 'contain' | 'cover';
}) {
  return (
    <Image
      source={{ uri: uri ?? '' }}
      placeholder={escudo}
      transition={200}
      contentFit={fit}
      style={style}
    />
  );
}
