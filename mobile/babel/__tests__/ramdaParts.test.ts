/*
 * Runs the ramdaParts plugin over single import statements and compares the printed code, covering
 * both the imports it splits and those it must leave alone.
 */
import { transformSync } from '@babel/core';

import ramdaParts from '../ramdaParts';

/**
 * Repository Babel settings are switched off so that only this plugin acts. TypeScript is enabled
 * in the parser alone, so type imports are read and printed back, not removed.
 */
function transform(code: string): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'x.ts',
    parserOpts: { plugins: ['typescript'] },
    plugins: [ramdaParts],
  })!.code!;
}

describe('ramda named imports', () => {
  it.each([
    [
      'two named imports become two per-function imports',
      "import { omit, pick } from 'ramda';",
      'import omit from "ramda/src/omit";\nimport pick from "ramda/src/pick";',
    ],
    [
      'a renamed import keeps its local name',
      "import { pick as choose } from 'ramda';",
      'import choose from "ramda/src/pick";',
    ],
    ['a default import stays', "import R from 'ramda';", "import R from 'ramda';"],
    ['a namespace import stays', "import * as R from 'ramda';", "import * as R from 'ramda';"],
    [
      'a type-only import stays',
      "import type { Pred } from 'ramda';",
      "import type { Pred } from 'ramda';",
    ],
    [
      'a mix with a type stays',
      "import { type Pred, pick } from 'ramda';",
      "import { type Pred, pick } from 'ramda';",
    ],
    ['another package stays', "import { pick } from 'lodash';", "import { pick } from 'lodash';"],
  ])('%s', (_name, code, expected) => {
    // The comparison is exact down to the quotes: rewritten imports print with double quotes,
    // untouched ones keep their single quotes.
    expect(transform(code)).toBe(expected);
  });
});
