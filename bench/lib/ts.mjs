// Lets a plain .mjs benchmark import the app's TypeScript modules (models, server).
import { register as registerCjs } from 'tsx/cjs/api';
import { register as registerEsm } from 'tsx/esm/api';

// The app's packages are CommonJS, so both loaders are needed, as `node --import tsx` does.
registerCjs();
registerEsm();

/** Imports a module given relative to the repository root. */
export async function importFromRoot(path) {
  const m = await import(new URL(`../../${path}`, import.meta.url).href);
  // A CommonJS module compiled by tsx may expose its exports only under `default`.
  return m.default && typeof m.default === 'object' ? { ...m.default, ...m } : m;
}
