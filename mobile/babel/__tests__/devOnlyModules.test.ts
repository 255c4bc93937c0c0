// Release bundles resolve reanimated's worklets version check to an empty module. That is sound
// only while every call of the check runs in development: a call outside `__DEV__` would throw
// at start on a phone. This reads the installed reanimated, so an update that moves a call out
// of the guard fails here rather than on a device.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const lib = path.dirname(require.resolve('react-native-reanimated/package.json'));

const indent = (line: string) => line.length - line.trimStart().length;

/** The line that opens the block a line stands in: the nearest one above it indented less. */
function opener(lines: string[], at: number): string | undefined {
  for (let i = at - 1; i >= 0; i -= 1) {
    if (lines[i].trim() && indent(lines[i]) < indent(lines[at])) return lines[i].trim();
  }
  return undefined;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

it('calls the worklets version check only inside an `if (__DEV__)` block', () => {
  const calls = sources(path.join(lib, 'lib', 'module')).flatMap((file) => {
    const lines = readFileSync(file, 'utf8').split('\n');
    return lines.flatMap((line, i) =>
      /\bassertWorkletsVersion\(\)/.test(line) && !/export function/.test(line)
        ? [{ file: path.relative(lib, file), guard: opener(lines, i) }]
        : [],
    );
  });
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) expect(call).toEqual({ file: call.file, guard: 'if (__DEV__) {' });
});
