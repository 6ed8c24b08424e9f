/** Types of verify-native.mjs (plain Node, so that it runs before any TypeScript tooling is installed). */
export interface VerifyHost {
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly home: string;
  exists(path: string): boolean;
  readText(path: string): string | null;
  hasCommand(command: string): boolean;
}
/** What stops a verification of `target` on this host, or null when nothing does. */
export declare function missingFor(target: string, host: VerifyHost): string | null;
