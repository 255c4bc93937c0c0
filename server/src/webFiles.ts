import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { offeredEncodings } from './http';

// Text files of the web build that shrink well; pictures and the like go out as they are.
const COMPRESSIBLE: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};
const MIN_BYTES = 1024;

/** A file name the bundler gave its content hash: its content never changes under that name. */
export function isHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function pick(acceptEncoding: string): 'br' | 'gzip' | null {
  const offered = offeredEncodings(acceptEncoding);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

type Entry = { mtimeMs: number; size: number; raw: Buffer; gzip: Buffer; br: Buffer };

export type WebFile = {
  body: Buffer;
  type: string;
  encoding: 'br' | 'gzip' | null;
  cacheControl: string;
};

/**
 * The web build's text files, compressed once (brotli and gzip) and kept in memory; a file that
 * changes on disk is compressed again. Anything else is left to the static file serving.
 */
export function webFiles(root: string) {
  const base = path.resolve(root);
  const cache = new Map<string, Entry>();

  function entry(file: string): Entry | null {
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      return null;
    }
    if (!st.isFile() || st.size < MIN_BYTES) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known;
    const raw = fs.readFileSync(file);
    const made: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      raw,
      gzip: zlib.gzipSync(raw, { level: 9 }),
      br: zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    };
    cache.set(file, made);
    return made;
  }

  return {
    /** The answer for a GET of `urlPath`, or null when the static serving should answer it. */
    lookup(urlPath: string, acceptEncoding: string): WebFile | null {
      let rel: string;
      try {
        rel = decodeURIComponent(urlPath.split('?')[0]);
      } catch {
        return null;
      }
      if (rel.includes('\0')) return null;
      if (rel === '/' || rel === '') rel = '/index.html';
      const file = path.resolve(base, `.${path.posix.normalize(rel)}`);
      // Only files inside the build, never a dot-file (the static serving hides those too).
      if (!file.startsWith(base + path.sep)) return null;
      if (
        path
          .relative(base, file)
          .split(path.sep)
          .some((part) => part.startsWith('.'))
      )
        return null;
      const type = COMPRESSIBLE[path.extname(file).toLowerCase()];
      if (!type) return null;
      const e = entry(file);
      if (!e) return null;
      const encoding = pick(acceptEncoding);
      return {
        body: encoding === 'br' ? e.br : encoding === 'gzip' ? e.gzip : e.raw,
        type,
        encoding,
        cacheControl: isHashed(file) ? IMMUTABLE : REVALIDATE,
      };
    },
  };
}
