import { useState } from 'react';

import { ApiService } from '../services/ApiService';
import { likeComment } from '../services/endpoints';
import { LikeButton } from './LikeButton';
import { likeTapped } from './likeTapped';

export type LikeBtnCommentProps = { id: string; numLike: number; liked: boolean };

/** The like button of a comment. */
export function LikeBtnComment({ id, numLike, liked }: LikeBtnCommentProps) {
  const [api] = useState(() => new ApiService());
  const onLikeButtonTapped = (isLiked: boolean) =>
    likeTapped(isLiked, (user, token) => likeComment(api, id, user._id, token));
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
