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
    // An export made with source maps names them at the end of each bundle; without maps it would not.
    const buf = f.endsWith('.js')
      ? Buffer.from(
          readFileSync(f, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''),
        )
      : readFileSync(f);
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

// For every JSON source of a map: how its first entry appears in the minified bundle.
function jsonSignatures(map) {
  const out = [];
  map.sources.forEach((source, i) => {
    if (!source.endsWith('.json') || !map.sourcesContent?.[i]) return;
    try {
      const value = JSON.parse(map.sourcesContent[i]);
      const [key, v] = Object.entries(value)[0] ?? [];
      if (key === undefined) return;
      const val = JSON.stringify(v).slice(0, 40);
      out.push({ source, marks: [`"${key}":${val}`, `${key}:${val}`] });
    } catch {
      // not a JSON object: left unnamed
    }
  });
  return out;
}

function jsonModuleOf(lead, signatures) {
  if (lead.length < 200) return null;
  const head = lead.slice(0, 400);
  return signatures.find((s) => s.marks.some((m) => head.includes(m)))?.source ?? null;
}

/**
 * Every mapping of a plain or an index map (the bundler's split chunks: one section per module,
 * some with no sources), in generated order, in the whole file's lines and columns.
 */
export function eachMapping(map, fn) {
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: part } of sections) {
    if (!part.sources?.length || !part.mappings) continue;
    new sourceMap.SourceMapConsumer(part).eachMapping((m) =>
      fn({
        ...m,
        generatedLine: m.generatedLine + offset.line,
        generatedColumn: m.generatedColumn + (m.generatedLine === 1 ? offset.column : 0),
      }),
    );
  }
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
    const map = JSON.parse(mapText);
    // The bundler writes an index map (one section per module) for split chunks.
    const parts = map.sections ? map.sections.map((x) => x.map) : [map];
    const flat = {
      sources: parts.flatMap((m) => m.sources ?? []),
      sourcesContent: parts.flatMap((m) => m.sourcesContent ?? (m.sources ?? []).map(() => null)),
    };
    if (!flat.sources.length) continue;
    const jsonModules = jsonSignatures(flat);
    let prev = null;
    const add = (source, text) => {
      const pkg = packageOf(source ?? '');
      const list = chunks.get(pkg) ?? [];
      list.push(text);
      chunks.set(pkg, list);
    };
    const flush = (line, col) => {
      if (!prev) return;
      const text =
        prev.line === line
          ? lines[prev.line - 1].slice(prev.col, col)
          : lines[prev.line - 1].slice(prev.col);
      add(prev.source, text);
    };
    eachMapping(map, (m) => {
      flush(m.generatedLine, m.generatedColumn);
      // A module's wrapper opens its line before the first mapping: it belongs to that module.
      // JSON modules have no mappings at all; they are recognised by their first entry.
      if (!prev || prev.line !== m.generatedLine) {
        const lead = lines[m.generatedLine - 1].slice(0, m.generatedColumn);
        const named = m.source && m.source !== '.' ? m.source : null;
        add(named ?? jsonModuleOf(lead, jsonModules), lead);
      }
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
