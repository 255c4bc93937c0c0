/*
 * Serves PostEnquete at /postar/enquete, one of three posting routes.
 */
import { PostEnquete } from '@/pages/home/grupo/postar/PostEnquete';

export default function Route() {
  return <PostEnquete />;
}
