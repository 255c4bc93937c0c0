/*
 * Puts HomeDrawer around the routes under /home, as their shared layout.
 */
import { HomeDrawer } from '@/pages/home/IndexHome';

export default function HomeLayout() {
  return <HomeDrawer />;
}
