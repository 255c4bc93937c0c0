/**
 * Typed surface of the plain JavaScript build script, for TypeScript callers.
 */
export declare const rootDir: string;
export declare const mobileDir: string;
export declare const distDir: string;
/**
 * An omitted field falls back to `distDir` or `process.env`.
 */
type BuildTarget = { outDir?: string; env?: Record<string, string | undefined> };
export declare function settingsFingerprint(
  env?: Record<string, string | undefined>,
): Promise<string>;
export declare function webBuildStaleReason(target?: BuildTarget): Promise<string | null>;
/**
 * Also resolves false when another process finished the build during the lock wait.
 */
export declare function ensureWebBuild(
  options?: BuildTarget & { log?: (line: string) => void; quiet?: boolean },
): Promise<boolean>;
