/*
 * Takes the id from the path, so /usuario/42 passes "42"; a missing id becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';

import { PerfilUserPage } from '@/pages/home/perfilUsuario/PerfilUserPage';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PerfilUserPage id={String(id ?? '')} />;
}
