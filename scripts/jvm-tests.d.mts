/** Types of jvm-tests.mjs (plain Node, as test.mjs loads it). */
export declare const HOW_TO_GET_JVM_TOOLS: string;
export declare function ensureJvmTools(): void;
export declare function logicSources(pluginsDir: string): { sources: string[]; tests: string[] };
export declare function countsOf(output: string): { passed: number; failed: number };
export declare function runJvmTests(root: string, outDir: string): { passed: number; failed: number; ok: boolean };
