import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Avatar } from './Avatar';
import { colors } from './theme';

const capaDefault = require('../../assets/images/capaDefault.png');
const userDefault = require('../../assets/images/userDefault.jpg');

type Pictures = { photoCap?: string; photoUser?: string };

/** The cover picture, or the default cover when the member has none. */
export function getPhotoCapa(user: Pictures | undefined): ImageSourcePropType {
  return user?.photoCap ? { uri: user.photoCap } : capaDefault;
}

/** The avatar picture, or the default avatar when the member has none. */
export function getPhotoPerfil(user: Pictures | undefined): number | string {
  return user?.photoUser ? user.photoUser : userDefault;
}

/**
 * The profile header: a 200-high cover under a light veil, and over its lower part the avatar
 * (radius 50, border 1) with the name on a green box. The own profile adds its picture buttons
 * and veils through the slots.
 */
export function ProfileHeader({
  cover,
  avatar,
  name,
  coverOverlay,
  avatarOverlay,
}: {
  cover: ImageSourcePropType;
  avatar: number | string;
  name: string | undefined;
  coverOverlay?: ReactNode;
  avatarOverlay?: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      <View style={styles.cover}>
        <Image
          source={cover}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Capa do perfil"
          testID="profile-cover"
        />
        <View style={[StyleSheet.absoluteFill, styles.coverVeil]} />
        {coverOverlay}
      </View>
      <View style={styles.row}>
        <View testID="profile-avatar">
          <Avatar image={avatar} radius={50} border={1} />
          {avatarOverlay}
        </View>
        <View style={styles.nameBox}>
          <Text style={styles.name} numberOfLines={2} testID="profile-name">
            {name ?? ''}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, width: '100%' },
  cover: {
    height: 200,
    width: '100%',
    overflow: 'hidden',
    backgroundColor: colors.coverPlaceholder,
  },
  coverVeil: { backgroundColor: colors.coverVeil },
  row: {
    position: 'absolute',
    top: 85,
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  nameBox: {
    marginLeft: 10,
    flexShrink: 1,
    backgroundColor: colors.profileAccent,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  name: { color: colors.onAccent, fontSize: 19 },
});
