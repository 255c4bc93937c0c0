// Gzip sizes of a web export and, from its source maps, how much each package weighs.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import sourceMap from 'source-map';

const COUNTED = /\.(js|css|html)$/;

function files(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

/** Raw and gzip bytes of every JS, CSS and HTML file of an export (source maps excluded). */
export function exportSize(dir) {
  let raw = 0;
  let gzip = 0;
  const list = [];
  for (const f of files(dir).filter((p) => COUNTED.test(p))) {
    const buf = readFileSync(f);
    const g = gz(buf);
    raw += buf.length;
    gzip += g;
    list.push({ file: path.relative(dir, f), raw: buf.length, gzip: g });
  }
  return { raw, gzip, files: list.sort((a, b) => b.gzip - a.gzip) };
}

export function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = s.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)src\//.test(s) || /(^|\/)app\//.test(s)) return '(app code)';
  return '(runtime and polyfills)';
}

/**
 * The bytes of each package in the export's JS bundles, attributed through their source maps:
 * every generated span belongs to the source its mapping names. The gzip figure of a package is
 * its spans gzipped together, so it is an estimate (the real bundle compresses across packages).
 */
export function weighPackages(dir) {
  const chunks = new Map();
  for (const js of files(dir).filter((p) => p.endsWith('.js'))) {
    let mapText;
    try {
      mapText = readFileSync(js + '.map', 'utf8');
    } catch {
      continue;
    }
    const lines = readFileSync(js, 'utf8').split('\n');
    const consumer = new sourceMap.SourceMapConsumer(JSON.parse(mapText));
    let prev = null;
    const flush = (line, col) => {
      if (!prev) return;
      const text =
        prev.line === line
          ? lines[prev.line - 1].slice(prev.col, col)
          : lines[prev.line - 1].slice(prev.col);
      const pkg = packageOf(prev.source ?? '');
      const list = chunks.get(pkg) ?? [];
      list.push(text);
      chunks.set(pkg, list);
    };
    consumer.eachMapping((m) => {
      flush(m.generatedLine, m.generatedColumn);
      prev = { line: m.generatedLine, col: m.generatedColumn, source: m.source };
    });
    flush(Infinity, 0);
  }
  return [...chunks.entries()]
    .map(([pkg, list]) => {
      const text = list.join('');
      return { pkg, raw: Buffer.byteLength(text), gzip: gz(Buffer.from(text)) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
