// Checks the app's own Capacitor plugins (plugins/<name>/) without an Android SDK or Xcode: every Java and
// Swift source parses, and each plugin's TypeScript definitions and both native halves declare exactly the
// methods of its contract.json (the one description the device simulation answers by too), under the
// plugin name of the contract, emitting each event it lists. The halves read each option with a getter of
// its contract type and reject with exactly the contract's error codes; the contract's shapes, errors and
// order rules hold together.
//
// Usage: node --import tsx scripts/native-plugins.ts   (exits 1 and lists the problems; npm test runs the same)
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse as parseJava } from 'java-parser';
import ts from 'typescript';
import { Language, Parser } from 'web-tree-sitter';
import {
  contractFormProblems,
  errorPlatforms,
  PLATFORMS,
  resolved,
  type Platform,
  type PluginContract,
  type ShapeType,
} from '../e2e/device/plugin-contract';

/**
 * Taken from this module's location, so the check works from any working directory. The functions
 * below accept another root in its place.
 */
export const PLUGINS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../plugins');

export type { PluginContract };

/**
 * The extension of path selects the parser in syntaxError, and path itself begins the message, so
 * it should be one a reader can find.
 */
export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

/**
 * Everything contractProblems needs from one plugin, already in memory, so that the comparison
 * reads no files and can run on inline sources.
 */
export interface PluginSources {
  readonly contract: PluginContract;
  readonly definitions: string;
  readonly java: readonly SourceFile[];
  readonly swift: readonly SourceFile[];
}

/**
 * Holds the promise and not the finished parser, so callers that arrive during the first load wait
 * for the same one and the grammar is loaded once.
 */
let swiftParser: Promise<Parser> | null = null;

function swift(): Promise<Parser> {
  swiftParser ??= (async () => {
    // Sets up the WebAssembly runtime of web-tree-sitter. It has to finish before a language is
    // loaded or a parser is created.
    await Parser.init();
    // An ES module has no require of its own; this one is used only to find the grammar's .wasm
    // file inside its package.
    const require = createRequire(import.meta.url);
    const language = await Language.load(require.resolve('@repomix/tree-sitter-wasms/out/tree-sitter-swift.wasm'));
    const parser = new Parser();
    parser.setLanguage(language);
    return parser;
  })();
  return swiftParser;
}

/** The first syntax error of a Java or Swift source, or null when it parses. */
export async function syntaxError(file: SourceFile): Promise<string | null> {
  if (file.path.endsWith('.java')) {
    try {
      parseJava(file.text);
      return null;
    } catch (error) {
      // The parser's messages can span several lines. Keeping the first makes a problem a single
      // line in the printed list.
      return `${file.path}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`;
    }
  }
  if (file.path.endsWith('.swift')) {
    // The grammar parses conditional compilation blocks erratically: blank the directive lines so every
    // branch is checked as plain code (a declaration in both branches is no syntax error).
    const text = file.text.replace(/^[ \t]*#(if|elseif|else|endif)\b.*$/gm, '');
    // Blanking a directive leaves its line break in place, so the rows reported below are still
    // those of the original file.
    const tree = (await swift()).parse(text);
    const root = tree?.rootNode;
    if (!root) return `${file.path}: the Swift parser gave no tree`;
    if (!root.hasError) return null;
    // Tree-sitter recovers from errors and returns a tree even for broken code, so the error has
    // to be looked up in it. If the search finds no such node, the root is used and the message
    // still has a position.
    const broken = root.descendantsOfType(['ERROR', 'MISSING']).find((node) => node !== null) ?? root;
    // A missing node covers no text, so its type is named. Unexpected text is cut to 40
    // characters, because an error node can span a large part of the file.
    const at = broken.isMissing ? `missing ${broken.type}` : `unexpected "${broken.text.slice(0, 40)}"`;
    // Tree-sitter counts rows and columns from zero: row 0, column 4 is shown as 1:5.
    return `${file.path}:${broken.startPosition.row + 1}:${broken.startPosition.column + 1}: ${at}`;
  }
  // Other extensions, including the .kt files that readPlugin collects, give null without being
  // parsed.
  return null;
}

/**
 * The native halves are searched with regular expressions, which would take a commented-out
 * declaration or event for a real one.
 */
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

/** Method names of the `…Plugin` interface in the definitions, listeners left out. */
export function definedMethods(definitions: string): string[] {
  // Only parses the text. No types are resolved, so the definitions' imports do not have to be
  // available.
  const source = ts.createSourceFile('definitions.ts', definitions, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text.endsWith('Plugin')) {
      for (const member of node.members) {
        // Counts members written as methods, such as load(options: object): Promise<void>. A
        // property holding a function type is not a method signature and is not picked up.
        if (ts.isMethodSignature(member) && ts.isIdentifier(member.name)) names.push(member.name.text);
      }
    }
  });
  // These two belong to Capacitor's general listener interface and not to a single plugin, so a
  // contract does not list them.
  return names.filter((name) => name !== 'addListener' && name !== 'removeAllListeners');
}

function javaPlugin(files: readonly SourceFile[]): { names: string[]; methods: string[]; events: string[] } {
  const text = files.map((f) => withoutComments(f.text)).join('\n');
  return {
    names: [...text.matchAll(/@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/g)].map((m) => m[1]!),
    methods: [
      ...text.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g),
    ].map((m) => m[1]!),
    events: [...text.matchAll(/notifyListeners\s*\(\s*"([^"]+)"/g)].map((m) => m[1]!),
  };
}

function swiftPlugin(files: readonly SourceFile[]): {
  names: string[];
  listed: string[];
  methods: string[];
  events: string[];
} {
  const text = files.map((f) => withoutComments(f.text)).join('\n');
  return {
    names: [...text.matchAll(/let\s+jsName\s*=\s*"([^"]+)"/g)].map((m) => m[1]!),
    listed: [...text.matchAll(/CAPPluginMethod\s*\(\s*name:\s*"([^"]+)"/g)].map((m) => m[1]!),
    methods: [...text.matchAll(/@objc\s+(?:public\s+)?func\s+(\w+)\s*\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g)].map(
      (m) => m[1]!,
    ),
    events: [...text.matchAll(/notifyListeners\s*\(\s*"([^"]+)"/g)].map((m) => m[1]!),
  };
}

/**
 * Compares in both directions, absent names first, then surplus ones. With load and show expected
 * and load, loadAd, loadAd found, it reports that show is absent and loadAd is unlisted, the
 * latter once because of the set.
 */
function sameSet(what: string, expected: readonly string[], actual: readonly string[]): string[] {
  const problems: string[] = [];
  for (const name of expected) if (!actual.includes(name)) problems.push(`${what} has no "${name}"`);
  for (const name of new Set(actual))
    if (!expected.includes(name)) problems.push(`${what} has "${name}", which the contract does not list`);
  return problems;
}

/** The getters a half may read an option of each type with. */
const GETTERS: Readonly<Record<Platform, Readonly<Record<ShapeType, readonly string[]>>>> = {
  android: {
    string: ['getString'],
    integer: ['getInt'],
    number: ['getDouble', 'getFloat'],
    boolean: ['getBoolean'],
    object: ['getObject'],
    record: ['getObject'],
    array: ['getArray'],
  },
  ios: {
    string: ['getString'],
    integer: ['getInt'],
    number: ['getDouble', 'getFloat'],
    boolean: ['getBool'],
    object: ['getObject'],
    record: ['getObject'],
    array: ['getArray'],
  },
};

/** Every option the contract names is read by each half that reads options, with a getter of its type. */
export function optionProblems(contract: PluginContract, halves: Readonly<Record<Platform, string>>): string[] {
  const problems: string[] = [];
  for (const [name, method] of Object.entries(contract.methods)) {
    for (const platform of PLATFORMS) {
      if (method.noEffectOn?.includes(platform) || method.unsupportedOn?.[platform]) continue;
      const reads = [...halves[platform].matchAll(/\.(get\w+)\(\s*"([^"]+)"/g)];
      for (const [option, shape] of Object.entries(method.options)) {
        const type = resolved(shape, contract).type;
        if (shape.ignored || !type) continue;
        const getters = reads.filter((m) => m[2] === option).map((m) => m[1]!);
        if (!getters.some((getter) => GETTERS[platform][type].includes(getter)))
          problems.push(
            `the ${platform === 'android' ? 'Android' : 'iOS'} half never reads ${name}'s "${option}" as ${type} (${GETTERS[platform][type].join(' or ')})`,
          );
      }
    }
  }
  return problems;
}

/** The argument texts of each `reject(` call: strings and nested brackets kept whole. */
export function rejectArguments(text: string): string[][] {
  const calls: string[][] = [];
  for (const match of text.matchAll(/\breject\(/g)) {
    const args: string[] = [];
    let depth = 0;
    let current = '';
    let quote: string | null = null;
    for (let i = match.index + match[0].length; i < text.length; i += 1) {
      const c = text[i]!;
      if (quote) {
        current += c;
        if (c === '\\') current += text[++i] ?? '';
        else if (c === quote) quote = null;
        continue;
      }
      if (c === '"') quote = c;
      if (c === '(' || c === '[' || c === '{') depth += 1;
      if (c === ')' || c === ']' || c === '}') {
        if (depth === 0) break;
        depth -= 1;
      }
      if (c === ',' && depth === 0) {
        args.push(current.trim());
        current = '';
        continue;
      }
      current += c;
    }
    args.push(current.trim());
    calls.push(args);
  }
  return calls;
}

/**
 * Each half rejects with codes of the contract's errors for its platform (or with none where the contract
 * has a code-less error), and holds every code the contract gives its platform.
 */
export function errorCodeProblems(contract: PluginContract, halves: Readonly<Record<Platform, string>>): string[] {
  const problems: string[] = [];
  for (const platform of PLATFORMS) {
    const half = platform === 'android' ? 'the Android half' : 'the iOS half';
    const errors = Object.values(contract.errors).filter((e) => errorPlatforms(e).includes(platform));
    const codes = new Set(errors.map((e) => e.code));
    const text = halves[platform];
    for (const args of rejectArguments(text)) {
      const literal = /^"([A-Z][A-Z0-9_]*)"$/.exec(args[1] ?? '')?.[1];
      if (args.length === 1 && !codes.has(null))
        problems.push(`${half} rejects without a code (${args[0]}), which no error of the contract does`);
      if (literal && !codes.has(literal))
        problems.push(`${half} rejects with "${literal}", which the contract does not list for ${platform}`);
    }
    for (const code of codes) {
      if (code === null) continue;
      const present = text.includes(`"${code}"`) || (code === 'UNAVAILABLE' && /\.unavailable\(/.test(text));
      if (!present) problems.push(`${half} never answers the contract's "${code}"`);
    }
  }
  return problems;
}

/** What disagrees between a plugin's contract, its definitions and its two native halves. */
export function contractProblems(sources: PluginSources): string[] {
  const { contract } = sources;
  const methods = Object.keys(contract.methods);
  const events = Object.keys(contract.events);
  const java = javaPlugin(sources.java);
  const swiftHalf = swiftPlugin(sources.swift);
  const problems = [
    ...sameSet('the TypeScript definitions', methods, definedMethods(sources.definitions)),
    ...sameSet('the Android half', methods, java.methods),
    ...sameSet("the iOS half's method list", methods, swiftHalf.listed),
    ...sameSet("the iOS half's @objc methods", methods, swiftHalf.methods),
  ];
  if (sources.java.length === 0) problems.push('no Android source');
  if (sources.swift.length === 0) problems.push('no iOS source');
  if (!java.names.includes(contract.plugin))
    problems.push(`the Android half is not registered as "${contract.plugin}"`);
  if (!swiftHalf.names.includes(contract.plugin))
    problems.push(`the iOS half is not registered as "${contract.plugin}"`);
  for (const event of events) {
    if (!java.events.includes(event)) problems.push(`the Android half never emits "${event}"`);
    if (!swiftHalf.events.includes(event)) problems.push(`the iOS half never emits "${event}"`);
  }
  const halves = {
    android: sources.java.map((f) => withoutComments(f.text)).join('\n'),
    ios: sources.swift.map((f) => withoutComments(f.text)).join('\n'),
  };
  problems.push(
    ...contractFormProblems(contract),
    ...optionProblems(contract, halves),
    ...errorCodeProblems(contract, halves),
  );
  return problems;
}

/**
 * An absent folder gives an empty list, which contractProblems turns into a "no source" line
 * instead of an exception. The extension is matched as a plain suffix, so a whole file name such
 * as Package.swift works too. Sorting keeps the order of problems stable, and the isFile test
 * drops folders whose names happen to end the same way.
 */
function filesUnder(dir: string, extension: string): SourceFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(extension) && statSync(file).isFile())
    .sort()
    .map((file) => ({ path: path.relative(path.dirname(PLUGINS_DIR), file), text: readFileSync(file, 'utf8') }));
}

/** The plugin folders: each has a contract.json. */
export function pluginDirs(root = PLUGINS_DIR): string[] {
  return readdirSync(root)
    .map((name) => path.join(root, name))
    .filter((dir) => existsSync(path.join(dir, 'contract.json')))
    .sort();
}

/**
 * An absent contract or definitions file, or invalid JSON, throws here. Absent native folders do
 * not; they become empty lists.
 */
export function readPlugin(dir: string): PluginSources {
  return {
    contract: JSON.parse(readFileSync(path.join(dir, 'contract.json'), 'utf8')) as PluginContract,
    definitions: readFileSync(path.join(dir, 'src/definitions.ts'), 'utf8'),
    java: [...filesUnder(path.join(dir, 'android/src'), '.java'), ...filesUnder(path.join(dir, 'android/src'), '.kt')],
    swift: filesUnder(path.join(dir, 'ios'), '.swift'),
  };
}

/** The files `cap sync` and the native builds look for in a plugin package. */
export function packagingProblems(dir: string): string[] {
  const problems: string[] = [];
  // An unreadable package.json throws, but one without a capacitor section simply produces both
  // problems below.
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  };
  if (manifest.capacitor?.android?.src !== 'android')
    problems.push('package.json: capacitor.android.src is not "android"');
  if (manifest.capacitor?.ios?.src !== 'ios') problems.push('package.json: capacitor.ios.src is not "ios"');
  for (const file of [
    'android/build.gradle',
    'android/src/main/AndroidManifest.xml',
    'Package.swift',
    'src/index.ts',
    'src/web.ts',
  ]) {
    if (!existsSync(path.join(dir, file))) problems.push(`${file} is missing`);
  }
  return problems;
}

/** Every problem of every plugin, each line naming its plugin folder. */
export async function allProblems(root = PLUGINS_DIR): Promise<string[]> {
  const problems: string[] = [];
  for (const dir of pluginDirs(root)) {
    const name = path.basename(dir);
    const sources = readPlugin(dir);
    // Package.swift lies outside the ios folder that readPlugin reads, so it is added for the
    // syntax check alone and takes no part in the contract comparison.
    for (const file of [...sources.java, ...sources.swift, ...filesUnder(dir, 'Package.swift')]) {
      const error = await syntaxError(file);
      if (error) problems.push(error);
    }
    // Syntax errors already start with the file's path; these messages do not say which plugin
    // they concern, so the folder name is put in front.
    problems.push(...contractProblems(sources).map((p) => `${name}: ${p}`));
    problems.push(...packagingProblems(dir).map((p) => `${name}: ${p}`));
  }
  return problems;
}

// True only when this module is the script Node was started with. Importing it from a test runs no
// check and cannot end the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await allProblems();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`${pluginDirs().length} plugins: sources parse and match their contracts`);
}
