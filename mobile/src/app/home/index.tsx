/*
 * Serves IndexHome at /home, drawn inside the layout beside it.
 */
import { IndexHome } from '@/pages/home/IndexHome';

export default function Route() {
  return <IndexHome />;
}
