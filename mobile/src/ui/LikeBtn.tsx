import { Text } from 'react-native';

export type LikeBtnProps = { id: string; numLike: number; liked: boolean; tipo: 'news' | 'grupo' };

export function LikeBtn({ numLike }: LikeBtnProps) {
  return <Text accessibilityLabel="Curtir">♡ {numLike}</Text>;
}
