import type { PickedFile } from '../platform/imagePicker';
import type { Transport } from './transport';

/** The file name is the part of the path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Web pictures come as data: or blob: addresses, which have no path: their picked name serves.
function uploadName(file: PickedFile): string {
  if (/^(data|blob):/.test(file.uri)) return file.name;
  return fileNameOf(file.uri);
}

/** A web picture's address holds the whole picture; its name stands for it in the log. */
export function filePathForLog(file: PickedFile): string {
  return /^(data|blob):/.test(file.uri) ? file.name : file.uri;
}

/** A form whose first field "file" holds the picture, named after the end of its path. */
export async function formWithFile(
  transport: Pick<Transport, 'filePart'>,
  file: PickedFile,
  mediaType: string,
): Promise<FormData> {
  const name = uploadName(file);
  const part = await transport.filePart(file, name, mediaType);
  const form = new FormData();
  if (typeof Blob !== 'undefined' && part instanceof Blob) {
    form.append(
      'file',
      part.type === mediaType ? part : new Blob([part], { type: mediaType }),
      name,
    );
  } else {
    // React Native's FormData takes { uri, name, type } and streams the file itself.
    form.append('file', part as unknown as Blob);
  }
  return form;
}
