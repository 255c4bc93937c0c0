// After a web export: the page asks for the icon font as it is parsed, so the icons of the first
// screen do not wait for the bundles to run and request it; and it loads the route files of the
// first screen with the bundles (see addRouteScripts). `node scripts/webPage.mjs <outDir>`.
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

// The routes the home's first screen renders, as the router's file map names them.
const FIRST_SCREEN_ROUTES = ['./_layout.tsx', './home/_layout.tsx', './home/index.tsx'];
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The chunk file of each route in the router's file map of one bundle, by route file. */
function routeChunks(bundle) {
  const entries = [
    ...bundle.matchAll(
      /"(\.\/[^"]+)":\{enumerable:!0,get\(\)\{return r\(d\[\d+\]\)\(d\[(\d+)\],d\.paths\)\}\}/g,
    ),
  ];
  if (!entries.length) return null;
  // The map's dependency list follows it: {"0":785,...,"paths":{"785":"/_expo/...js",...}}.
  const deps = bundle
    .slice(entries.at(-1).index)
    .match(/\},\d+,(\{"0":[^]*?"paths":\{[^}]*\}\})\);/);
  if (!deps) return null;
  const map = JSON.parse(deps[1]);
  return new Map(entries.map(([, file, slot]) => [file, map.paths[map[slot]]]));
}

/**
 * The router loads each route's file when it first renders it, and a route whose file is not
 * loaded yet suspends: the start screen and the home each waited for a fetch, and React holds a
 * screen that resolves soon after a fallback for up to 300 ms so that fallbacks do not flash.
 * Loaded with the bundles (they only define modules), the first screen's routes render at once.
 * Returns the chunk paths added.
 */
export function addRouteScripts(outDir) {
  const page = path.join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)];
  let chunks = null;
  let entry = null;
  for (const tag of scripts) {
    chunks = routeChunks(readFileSync(path.join(outDir, decodeURI(tag[1])), 'utf8'));
    if (chunks) {
      entry = tag;
      break;
    }
  }
  if (!chunks) throw new Error(`no route map in the bundles of ${page}`);
  const wanted = FIRST_SCREEN_ROUTES.map((route) => {
    const src = chunks.get(route);
    if (!src) throw new Error(`no chunk for the route ${route} in ${page}`);
    return src;
  });
  const added = wanted.filter((src) => !html.includes(`src="${src}"`));
  if (added.length) {
    // Before the entry bundle, which starts the app as it runs.
    const tags = added.map((src) => `<script src="${src}" defer></script>`).join('');
    html = html.replace(entry[0], `${tags}${entry[0]}`);
    writeFileSync(page, html);
  }
  return wanted;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const fonts = addFontPreloads(outDir);
  console.log(`preloads ${fonts.length ? fonts.join(', ') : 'no font'}`);
  const routes = addRouteScripts(outDir);
  console.log(`loads the first screen's routes ${routes.join(', ')}`);
}
