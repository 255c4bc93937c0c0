/*
 * Keeps the app's colours in one palette: it scans the source text line by line for colour
 * literals elsewhere, holds the palette's values to one notation, and checks that the theme
 * controller resolves to the palette object itself, not an equal copy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ThemeController } from '@/controller/ThemeController';
import { colors } from '../theme';

const SRC = join(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// Colours written outside the palette drift apart in spelling and shade.
it('no source file outside the palette writes a colour literal', () => {
  // The quote must stand directly before the colour: '#FFF' matches, a colour later in a string
  // does not.
  const colour = /['"`](#[0-9a-fA-F]{3,8}|rgba?\()/;
  const offenders = sourceFiles(SRC)
    .filter((f) => !f.endsWith(join('ui', 'theme.ts')))
    .flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => colour.test(line) && !/^\s*(\/\/|\/?\*)/.test(line))
        .map(([, i]) => `${relative(SRC, f)}:${i + 1}`),
    );
  expect(offenders).toEqual([]);
});

it('every palette value is one spelling: six upper-case hex digits or a compact rgba()', () => {
  // Lower-case hex, three-digit hex and an rgba() with spaces all land in this list, with their
  // key to name them.
  const bad = Object.entries(colors).filter(
    ([, v]) => !/^#[0-9A-F]{6}$/.test(v) && !/^rgba\(\d+,\d+,\d+,[\d.]+\)$/.test(v),
  );
  expect(bad).toEqual([]);
});

it('the theme controller hands out the palette', async () => {
  await expect(new ThemeController().getTheme()).resolves.toBe(colors);
});
