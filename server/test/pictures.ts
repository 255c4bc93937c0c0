/*
 * Small buffers that the upload tests send as PNG, JPEG and WebP; the last two carry just headers
 * and filler.
 */
import { png } from '../src/seed/images';

export const tinyPng = () => png(2, 2, () => [0, 128, 0, 255]);
export const tinyJpeg = () =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(60, 1),
    Buffer.from([0xff, 0xd9]),
  ]);
export const tinyWebp = () => {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 30 - 8 = 22.
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8 ', 8, 'latin1');
  return b;
};
