/** Types of supported-node.mjs (plain Node, so that it runs before any TypeScript tooling is installed). */
export declare function requiredMajor(engines: unknown): number;
export declare function newestOfMajor(
  listed:
    { version: string; 'dist.integrity'?: string } | ReadonlyArray<{ version: string; 'dist.integrity'?: string }>,
  major: number,
): { version: string; integrity: string | undefined };
export declare function matchesIntegrity(bytes: Uint8Array, integrity: string | undefined): boolean;
export declare function isSupported(version?: string): boolean;
export declare function supportedNode(): string;
export declare function onSupportedNode(): Promise<void>;
export declare function keepingNodeAcross<T>(install: () => T): T;
