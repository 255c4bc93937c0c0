import { useState } from 'react';

import { ApiService } from '../services/ApiService';
import { likeChatMessage } from '../services/endpoints';
import { LikeButton } from './LikeButton';
import { likeTapped } from './likeTapped';

export type LikeBtnChatProps = { id: string; numLikes: number; liked: boolean };

/** The like button of a chat message. */
export function LikeBtnChat({ id, numLikes, liked }: LikeBtnChatProps) {
  const [api] = useState(() => new ApiService());
  const onLikeButtonTapped = (isLiked: boolean) =>
    likeTapped(isLiked, (user, token) => likeChatMessage(api, id, user._id, token));
  return (
    <LikeButton
      liked={liked}
      count={numLikes}
      iconSize={19}
      countSize={17}
      onTap={onLikeButtonTapped}
    />
  );
}
