type Ctor<T> = abstract new (...args: never[]) => T;

const entries = new Map<Function, unknown>();

/** Process-wide table of controllers keyed by their class. */
export const registry = {
  /** Stores the instance under its class unless one is already there; returns the stored one. */
  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    if (entries.has(key)) return entries.get(key) as T;
    entries.set(key, instance);
    (instance as { onInit?: () => void }).onInit?.();
    return instance;
  },
  find<T>(type: Ctor<T>): T | undefined {
    return entries.get(type) as T | undefined;
  },
  /** Tests start each case with an empty table. */
  clear(): void {
    entries.clear();
  },
};
