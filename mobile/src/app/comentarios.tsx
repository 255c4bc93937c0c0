/*
 * Opens the comments for the id and tipo parameters; a missing id becomes '' and a missing tipo
 * 'news'.
 */
import { useLocalSearchParams } from 'expo-router';

import { Comentarios } from '../pages/home/comentarios/Comentarios';

export default function Route() {
  const { id, tipo } = useLocalSearchParams<{ id: string; tipo: string }>();
  return <Comentarios id={String(id ?? '')} tipo={String(tipo ?? 'news')} />;
}
