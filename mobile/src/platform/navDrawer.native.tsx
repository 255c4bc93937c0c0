export { NavDrawer } from '@/menu/NavDrawer';
