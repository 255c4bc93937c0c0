export declare const rootDir: string;
export declare const mobileDir: string;
export declare const distDir: string;
export declare function webBuildStaleReason(): string | null;
export declare function ensureWebBuild(options?: {
  log?: (line: string) => void;
  quiet?: boolean;
}): Promise<boolean>;
