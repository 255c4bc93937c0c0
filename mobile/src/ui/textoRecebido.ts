/** The comment button's label for a post with `n` comments. */
export function textoRecebido(n: number | undefined): string {
  if (n === undefined || n <= 0) return 'Comentar';
  return n === 1 ? '1 Comentario' : `${n} Comentarios`;
}
