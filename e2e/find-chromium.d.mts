/** Types of find-chromium.mjs (plain Node, so that it runs before any TypeScript tooling is installed). */
export declare const HOW_TO_GET_CHROMIUM: string;
export declare function onPath(name: string): string | undefined;
/** Returns the executable's path or throws an Error that says how to get one. */
export declare function findChromium(options?: { install?: boolean }): string;
