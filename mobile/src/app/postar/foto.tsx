/*
 * Serves PostCover at /postar/foto; no picture is passed through the route.
 */
import { PostCover } from '@/pages/home/grupo/postar/PostCover';

export default function Route() {
  return <PostCover />;
}
