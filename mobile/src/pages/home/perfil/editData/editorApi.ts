import { api as sharedApi } from '@/services/client';
import type { EditApi } from './editActions';

/** The app's client, unless a test hands one in. */
export function editorApi(api: EditApi | undefined): EditApi {
  return api ?? sharedApi;
}
