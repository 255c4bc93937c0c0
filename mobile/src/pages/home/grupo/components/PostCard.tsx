import { Text, View } from 'react-native';

import type { Grupo } from '../../../../models/grupo';
import type { Postagens } from '../../../../models/OtherUserAndPosts';

/** Which page draws the card: the group feed, the own profile or another member's profile. */
export type PostCardVariant = 'grupo' | 'perfil' | 'perfilUsuario';

export type PostCardProps = {
  post: Grupo | Postagens;
  variant: PostCardVariant;
  /** Called after the member deleted the post, so the page drops it from its list. */
  onDeleted?: (id: string) => void;
};

export function PostCard({ post }: PostCardProps) {
  return (
    <View>
      <Text>{post.textPost ?? ''}</Text>
    </View>
  );
}
