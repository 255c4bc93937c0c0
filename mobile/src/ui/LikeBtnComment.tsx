/*
 * Binds the shared heart button to the comment like request: likeTapped supplies the user and
 * token, and its result is the state the button shows next.
 */
import { api } from '../services/client';
import { LikeButton } from './LikeButton';
import { likeTapped } from './likeTapped';

export type LikeBtnCommentProps = { id: string; numLike: number; liked: boolean };

/** The like button of a comment. */
export function LikeBtnComment({ id, numLike, liked }: LikeBtnCommentProps) {
  const onLikeButtonTapped = (isLiked: boolean) =>
    likeTapped(isLiked, (user, token) => api.likeComment(id, user._id, token));
  return (
    <LikeButton
      liked={liked}
      count={numLike}
      iconSize={18}
      countSize={16}
      onTap={onLikeButtonTapped}
    />
  );
}
