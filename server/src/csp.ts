import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

function htmlFiles(dir: string, depth = 3): string[] {
  if (depth < 0) return [];
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...htmlFiles(p, depth - 1));
    else if (e.name.endsWith('.html')) out.push(p);
  }
  return out;
}

/** The hashes of the inline scripts of the web export's pages, read once at start. */
export function inlineScriptHashes(webDir: string): string[] {
  const hashes = new Set<string>();
  for (const file of htmlFiles(webDir)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)) {
      if (m[1].trim() === '') continue;
      hashes.add(`'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * The policy of every answer. Scripts: our own files and the export's own inline scripts (by hash);
 * styles may be inline because react-native-web writes its styles into a style element; pictures
 * may come from outside sites (news covers, crests); nobody may frame the app.
 */
export function contentSecurityPolicy(webDir: string): string {
  const scripts = ["'self'", ...(webDir ? inlineScriptHashes(webDir) : [])];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // The picture picker hands the upload over as a blob: (or data:) address that is fetched.
    "connect-src 'self' blob: data:",
    "media-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
