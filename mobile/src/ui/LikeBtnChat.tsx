/*
 * Binds the shared heart button to the chat message like request: likeTapped supplies the user and
 * token, and its result is the state the button shows next.
 */
import { api } from '../services/client';
import { LikeButton } from './LikeButton';
import { likeTapped } from './likeTapped';

export type LikeBtnChatProps = { id: string; numLikes: number; liked: boolean };

/** The like button of a chat message. */
export function LikeBtnChat({ id, numLikes, liked }: LikeBtnChatProps) {
  const onLikeButtonTapped = (isLiked: boolean) =>
    likeTapped(isLiked, (user, token) => api.likeChatMessage(id, user._id, token));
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
