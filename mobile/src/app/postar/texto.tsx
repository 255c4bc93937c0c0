/*
 * Serves PostText at /postar/texto; the page starts without props.
 */
import { PostText } from '@/pages/home/grupo/postar/PostText';

export default function Route() {
  return <PostText />;
}
