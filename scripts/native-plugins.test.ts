/*
 * Runs the plugin checker on two kinds of input: the real plugin folders, which must yield no
 * problem, and small in-memory sources, which must yield exact results. The syntax cases hand a
 * path and a text to syntaxError, which picks its parser by the file extension. The contract cases
 * start from one plugin whose parts agree and replace one part of it, so each expected list holds
 * just what that change causes. Lists are compared with toEqual, so the order in which problems
 * are gathered matters too.
 */
import { describe, expect, it } from 'vitest';
import {
  allProblems,
  contractProblems,
  pluginDirs,
  readPlugin,
  syntaxError,
  type PluginSources,
} from './native-plugins';

describe("the app's own plugins", () => {
  it('are the four the adapters call', () => {
    // The order is that of the sorted folder paths, not of the names shown here, so renaming a
    // plugin folder can reorder this list.
    expect(pluginDirs().map((dir) => readPlugin(dir).contract.plugin)).toEqual([
      'SoltrovaAnalytics',
      'CorvaneNativeAd',
      'RingtoneSet',
      'CorvaneStartio',
    ]);
  });

  // Covers more than the title says: allProblems also parses each Package.swift and looks for the
  // packaging files of each plugin folder.
  it('parse in Java and Swift and match their contracts on both platforms', async () => {
    expect(await allProblems()).toEqual([]);
  });
});

describe('syntax check', () => {
  // The last row works because syntaxError blanks the directive lines first: what is left is both
  // branches as plain code, and the unclosed "func f( {" still breaks it.
  it.each([
    ['Java missing an expression', 'A.java', 'class A { void f() { int x = ; } }'],
    ['Java missing a brace', 'A.java', 'class A { void f() { }'],
    ['Swift with an unclosed call', 'A.swift', 'func f() { call.resolve(["value": 1] }'],
    ['Swift with a stray keyword', 'A.swift', 'let = 3\n'],
    [
      'Swift broken inside a conditional block',
      'A.swift',
      '#if canImport(S)\nimport S\nfunc f( {\n#else\nfunc f() {}\n#endif\n',
    ],
  ])('reports %s', async (_name, path, text) => {
    // Just the start of the message is fixed, since the rest is the parser's wording. The dot is
    // escaped so that it matches only a dot.
    expect(await syntaxError({ path, text })).toMatch(new RegExp(`^${path.replace('.', '\\.')}`));
  });

  it.each([
    ['A.java', 'package a; class A { void f(java.util.Map<String, String> m) { m.forEach((k, v) -> {}); } }'],
    ['A.swift', 'import Foundation\n@objc func f(_ call: CAPPluginCall) { call.resolve(["value": 1]) }\n'],
    [
      'A.swift',
      '#if canImport(S)\nimport S\nfinal class B: P {\n  func f() {}\n}\n#else\nfunc m() -> P? { nil }\n#endif\n',
    ],
  ])('passes sound %s', async (path, text) => {
    // A path with neither extension gives null as well, so these rows prove something only while
    // their paths end in .java or .swift.
    expect(await syntaxError({ path, text })).toBeNull();
  });
});

describe('contract check', () => {
  // Two traps for the text matching: the commented-out method must vanish with the comments, or
  // "stale" would be reported as unlisted, and the bracket inside the reject message must not be
  // counted as nesting.
  const java = `@CapacitorPlugin(name = "Demo")
public class DemoPlugin extends Plugin {
  @PluginMethod
  public void load(PluginCall call) {
    Integer id = call.getInt("id");
    if (id == null) { call.reject("No id (" + id + ")", "NO_ID"); return; }
    notifyListeners("loaded", new JSObject());
  }
  // @PluginMethod public void stale(PluginCall call) {}
}`;
  const swift = `public class DemoPlugin: CAPPlugin, CAPBridgedPlugin {
  public let jsName = "Demo"
  public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise)]
  @objc func load(_ call: CAPPluginCall) {
    guard let id = call.getInt("id") else { call.reject("No id", "NO_ID"); return }
    notifyListeners("loaded", data: [:])
  }
}`;
  // The cases below spread their change over this object. Errors are keyed by a contract name
  // (noId), while the native halves reject with its code (NO_ID).
  const sound: PluginSources = {
    contract: {
      plugin: 'Demo',
      about: '',
      methods: { load: { options: { id: { type: 'integer' } }, result: {}, errors: ['noId'] } },
      events: { loaded: {} },
      errors: { noId: { code: 'NO_ID', means: 'load without an id' } },
      order: [],
    },
    definitions: 'export interface DemoPlugin { load(options: object): Promise<void>; addListener(): void }',
    java: [{ path: 'DemoPlugin.java', text: java }],
    swift: [{ path: 'DemoPlugin.swift', text: swift }],
  };

  it('accepts halves that declare and emit what the contract lists (comments and listeners aside)', () => {
    expect(contractProblems(sound)).toEqual([]);
  });

  // Problems come in the order contractProblems gathers them: method names, absent sources, plugin
  // names, events, then contract form, options and error codes. An empty iOS half therefore lists
  // its two missing "load" entries before "no iOS source".
  it.each([
    [
      'a method only the contract lists',
      {
        contract: {
          ...sound.contract,
          methods: { ...sound.contract.methods, show: { options: {}, result: {}, errors: [] } },
        },
      },
      [
        'the TypeScript definitions has no "show"',
        'the Android half has no "show"',
        `the iOS half's method list has no "show"`,
        `the iOS half's @objc methods has no "show"`,
      ],
    ],
    [
      'an Android method under another name',
      { java: [{ path: 'D.java', text: java.replace('void load(', 'void loadAd(') }] },
      ['the Android half has no "load"', 'the Android half has "loadAd", which the contract does not list'],
    ],
    [
      'an iOS half registered under another name',
      { swift: [{ path: 'D.swift', text: swift.replace('"Demo"', '"Demo2"') }] },
      ['the iOS half is not registered as "Demo"'],
    ],
    [
      'an event the Android half never emits',
      { java: [{ path: 'D.java', text: java.replace('notifyListeners("loaded"', 'notifyListeners("done"') }] },
      ['the Android half never emits "loaded"'],
    ],
    [
      'no iOS half at all',
      { swift: [] },
      [
        `the iOS half's method list has no "load"`,
        `the iOS half's @objc methods has no "load"`,
        'no iOS source',
        'the iOS half is not registered as "Demo"',
        'the iOS half never emits "loaded"',
        `the iOS half never reads load's "id" as integer (getInt)`,
        `the iOS half never answers the contract's "NO_ID"`,
      ],
    ],
    [
      'an option a half reads as another type',
      { java: [{ path: 'D.java', text: java.replace('call.getInt("id")', 'call.getString("id")') }] },
      [`the Android half never reads load's "id" as integer (getInt)`],
    ],
    [
      'a code the contract does not list',
      { swift: [{ path: 'D.swift', text: swift.replace('"NO_ID"', '"NOPE"') }] },
      [
        'the iOS half rejects with "NOPE", which the contract does not list for ios',
        `the iOS half never answers the contract's "NO_ID"`,
      ],
    ],
    [
      'a reject without a code where every error has one',
      { java: [{ path: 'D.java', text: java.replace(', "NO_ID")', ')') }] },
      [
        'the Android half rejects without a code ("No id (" + id + ")"), which no error of the contract does',
        `the Android half never answers the contract's "NO_ID"`,
      ],
    ],
    [
      'an order rule naming no method',
      { contract: { ...sound.contract, order: [{ madeBy: 'open', usedBy: ['load'], otherwise: 'noId' }] } },
      ['an order rule names "open", which is no method'],
    ],
    [
      'a method answering an error the contract does not describe',
      {
        contract: {
          ...sound.contract,
          methods: { load: { ...sound.contract.methods['load']!, errors: ['noId', 'gone'] } },
        },
      },
      ['load answers "gone", which the errors do not list'],
    ],
    [
      'an error no method answers',
      {
        contract: {
          ...sound.contract,
          errors: { ...sound.contract.errors, unused: { code: 'UNUSED', means: 'never' } },
        },
      },
      [
        'error "unused" is answered by no method',
        `the Android half never answers the contract's "UNUSED"`,
        `the iOS half never answers the contract's "UNUSED"`,
      ],
    ],
  ])('reports %s', (_name, change, problems) => {
    // The spread is shallow, so a change replaces a whole field; rows that alter the contract have
    // to copy the rest of it themselves.
    expect(contractProblems({ ...sound, ...change })).toEqual(problems);
  });
});
