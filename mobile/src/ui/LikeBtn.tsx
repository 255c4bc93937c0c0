/*
 * Binds the shared heart button to the like request for a post: each tap goes through likeTapped,
 * whose callback logs the route built from tipo and sends the ids and token.
 */
import { api } from '../services/client';
import { log } from '../utils/log';
import { LikeButton } from './LikeButton';
import { likeTapped } from './likeTapped';

export type LikeBtnProps = { id: string; numLike: number; liked: boolean; tipo: 'news' | 'grupo' };

/** The like button of a group post ("grupo") or a news article ("news"). */
export function LikeBtn({ id, numLike, liked, tipo }: LikeBtnProps) {
  const onLikeButtonTapped = (isLiked: boolean) =>
    likeTapped(isLiked, (user, token) => {
      log('/' + tipo + '/like');
      return api.likePost(tipo, id, user._id, token);
    });
  return (
    <LikeButton
      liked={liked}
      count={numLike}
      iconSize={24}
      countSize={20}
      onTap={onLikeButtonTapped}
    />
  );
}
