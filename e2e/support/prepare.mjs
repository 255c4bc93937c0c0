// Runs once before the journeys: clears the last run's screenshots (the reference pictures in
// artifacts/baseline/ stay) and builds the web app when stale, so the test files (which may run
// side by side) find a current build.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, rootDir } from '../../scripts/webBuild.mjs';

const artifacts = path.join(rootDir, 'e2e', 'artifacts');
let entries = [];
try {
  entries = readdirSync(artifacts);
} catch {
  // no earlier run
}
for (const entry of entries) {
  if (entry !== 'baseline') rmSync(path.join(artifacts, entry), { recursive: true, force: true });
}
await ensureWebBuild();
