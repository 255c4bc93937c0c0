// Runs once before the journeys: clears the last run's screenshots and builds the web app when
// stale, so the test files (which may run side by side) find a current build.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, rootDir } from '../../scripts/webBuild.mjs';

rmSync(path.join(rootDir, 'e2e', 'artifacts'), { recursive: true, force: true });
await ensureWebBuild();
