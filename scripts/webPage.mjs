// After a web export: the page asks for the icon font as it is parsed, so the icons of the first
// screen do not wait for the bundles to run and request it. `node scripts/webPage.mjs <outDir>`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The icon set of the header, the tabs and the cards.
const FIRST_SCREEN_FONTS = [/^MaterialIcons\.[0-9a-f]+\.ttf$/];

function fontFiles(dir, base = dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...fontFiles(p, base));
    else if (FIRST_SCREEN_FONTS.some((re) => re.test(entry))) out.push(path.relative(base, p));
  }
  return out;
}

/** Adds a preload of the first screen's fonts to the export's page; returns their paths. */
export function addFontPreloads(outDir) {
  const page = path.join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  // The address exactly as the bundle asks for it, or the browser would fetch the font twice.
  const fonts = fontFiles(path.join(outDir, 'assets')).map((f) =>
    encodeURI(`/assets/${f.split(path.sep).join('/')}`),
  );
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin/>`);
  if (links.length) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    writeFileSync(page, html);
  }
  return fonts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const fonts = addFontPreloads(outDir);
  console.log(`preloads ${fonts.length ? fonts.join(', ') : 'no font'}`);
}
