// The web build's icon font, cut down to the glyphs the app names: the full MaterialIcons font is
// 357 KB and the first screen waits for it. Every string in the app's sources that names a glyph
// is kept (names reach the icons through variables and props, so any mention counts).
// `node scripts/iconFont.mjs` writes mobile/assets/generated/MaterialIcons.ttf when it changed;
// mobile/metro.config.js hands it to the web export when ICON_FONT_SUBSET=1.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  rootDir,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const ICON_SUBSET = path.join(rootDir, 'mobile/assets/generated/MaterialIcons.ttf');

function sources(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) {
      if (entry !== '__tests__') out.push(...sources(p));
    } else if (/\.tsx?$/.test(entry)) out.push(p);
  }
  return out;
}

/** Writes the subset (when its glyphs changed); resolves to the glyph names it holds. */
export async function writeIconSubset() {
  const glyphs = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  );
  const named = new Set();
  for (const file of sources(path.join(rootDir, 'mobile/src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, m[1])) named.add(m[1]);
    }
  }
  const names = [...named].sort();
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts/MaterialIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  // Unchanged glyphs leave the file (and its date) alone, so the build is not seen as stale.
  if (!existsSync(ICON_SUBSET) || !readFileSync(ICON_SUBSET).equals(font)) {
    mkdirSync(path.dirname(ICON_SUBSET), { recursive: true });
    writeFileSync(ICON_SUBSET, font);
  }
  return names;
}

// No top-level await: the journeys load this module through a CommonJS transform.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeIconSubset().then((names) => console.log(`icon font: ${names.length} glyphs`));
}
