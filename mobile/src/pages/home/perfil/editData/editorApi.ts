import { ApiService } from '../../../../services/ApiService';
import type { EditApi } from './editActions';

/** Each editor makes its own client, unless a test hands one in. */
export function editorApi(api: EditApi | undefined): EditApi {
  return api ?? new ApiService();
}
