/*
 * Shows the not-found page for paths no other route matches.
 */
import { NotFoundPage } from '@/pages/notFound/NotFoundPage';

export default function Route() {
  return <NotFoundPage />;
}
