// The form of plugins/<name>/contract.json: what each method takes (option shapes and ranges), answers and
// may fail with, what each error code means, and which calls must come before which. The simulated phones
// answer by it (e2e/device/bridge.ts) and scripts/native-plugins.ts holds the native halves against it.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'ios';

export type ShapeType = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'record' | 'array';

/** A JSON Schema-like description of one value. */
export interface Shape {
  readonly type?: ShapeType;
  /** Names an entry of the contract's `shapes`; the other members add to it. */
  readonly $ref?: string;
  readonly about?: string;
  readonly enum?: readonly (string | number)[];
  readonly minimum?: number;
  readonly exclusiveMinimum?: number;
  readonly maximum?: number;
  readonly minLength?: number;
  /** object: its members. */
  readonly properties?: Readonly<Record<string, Shape>>;
  /** record: the shape of every value. */
  readonly values?: Shape;
  /** array: the shape of every item. */
  readonly items?: Shape;
  readonly optional?: boolean;
  readonly nullable?: boolean;
  /** A missing value or one of another type reads as this: the halves never refuse it. */
  readonly default?: unknown;
  /** The error (a key of `errors`) a bad value answers; "invalidOptions" unless told. */
  readonly refusedWith?: string;
  /** Read by neither half (documented for the caller only). */
  readonly ignored?: boolean;
}

export interface MethodContract {
  readonly options: Readonly<Record<string, Shape>>;
  readonly result: Readonly<Record<string, Shape>>;
  /** The errors (keys of `errors`) this method may answer. */
  readonly errors: readonly string[];
  /** Platforms whose half answers success without reading the options. */
  readonly noEffectOn?: readonly Platform[];
  /** Platforms whose half answers this error whatever the options. */
  readonly unsupportedOn?: Readonly<Partial<Record<Platform, string>>>;
}

export interface ErrorContract {
  /** null: the half rejects with a message and no code. */
  readonly code: string | null;
  readonly means: string;
  /** Both unless told. */
  readonly platforms?: readonly Platform[];
  readonly messageEndsWith?: string;
}

/**
 * `usedBy` calls need a `madeBy` call before them that succeeded; with a `handle`, for the same value (the
 * option `handle` of `usedBy` names what the result field `handle` of `madeBy` answered), until `endedBy`
 * is called with it. Otherwise they answer the error `otherwise`.
 */
export interface OrderRule {
  readonly handle?: string;
  readonly madeBy: string;
  readonly usedBy: readonly string[];
  readonly endedBy?: string;
  readonly otherwise: string;
}

export interface PluginContract {
  readonly plugin: string;
  readonly about: string;
  readonly methods: Readonly<Record<string, MethodContract>>;
  readonly shapes?: Readonly<Record<string, Shape>>;
  readonly events: Readonly<Record<string, object>>;
  readonly errors: Readonly<Record<string, ErrorContract>>;
  readonly order: readonly OrderRule[];
}

export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

const SHAPE_TYPES: readonly ShapeType[] = ['string', 'number', 'integer', 'boolean', 'object', 'record', 'array'];

/** The shape `shape` stands for, its `$ref` resolved. */
export function resolved(shape: Shape, contract: PluginContract): Shape {
  if (!shape.$ref) return shape;
  const { $ref, ...rest } = shape;
  return { ...contract.shapes?.[$ref], ...rest };
}

export const errorPlatforms = (error: ErrorContract): readonly Platform[] => error.platforms ?? PLATFORMS;

function shapeProblems(shape: Shape, contract: PluginContract, at: string): string[] {
  if (shape.$ref && !contract.shapes?.[shape.$ref]) return [`${at} names no shape "${shape.$ref}"`];
  const s = resolved(shape, contract);
  const problems: string[] = [];
  if (!s.type || !SHAPE_TYPES.includes(s.type)) problems.push(`${at} has no known type`);
  if (s.refusedWith && !contract.errors[s.refusedWith]) problems.push(`${at} is refused with an unknown error`);
  if (s.type === 'object' && !s.properties) problems.push(`${at} is an object without properties`);
  if (s.type === 'record' && !s.values) problems.push(`${at} is a record without values`);
  if (s.type === 'array' && !s.items) problems.push(`${at} is an array without items`);
  for (const [name, member] of Object.entries(s.properties ?? {}))
    problems.push(...shapeProblems(member, contract, `${at}.${name}`));
  if (s.values) problems.push(...shapeProblems(s.values, contract, `${at}[*]`));
  if (s.items) problems.push(...shapeProblems(s.items, contract, `${at}[]`));
  return problems;
}

/** What does not hold together inside one contract: shapes, error names, order rules. */
export function contractFormProblems(contract: PluginContract): string[] {
  const problems: string[] = [];
  const named = new Set<string>();
  for (const [name, method] of Object.entries(contract.methods)) {
    for (const [option, shape] of Object.entries(method.options))
      problems.push(...shapeProblems(shape, contract, `${name}(${option})`));
    for (const [field, shape] of Object.entries(method.result))
      problems.push(...shapeProblems(shape, contract, `${name} result ${field}`));
    for (const error of [...method.errors, ...Object.values(method.unsupportedOn ?? {})]) {
      named.add(error);
      if (!contract.errors[error]) problems.push(`${name} answers "${error}", which the errors do not list`);
    }
  }
  for (const rule of contract.order) {
    named.add(rule.otherwise);
    const { madeBy, endedBy, handle } = rule;
    for (const method of [madeBy, ...rule.usedBy, ...(endedBy ? [endedBy] : [])])
      if (!contract.methods[method]) problems.push(`an order rule names "${method}", which is no method`);
    if (!contract.errors[rule.otherwise]) problems.push(`an order rule answers unknown error "${rule.otherwise}"`);
    if (handle && contract.methods[madeBy] && !contract.methods[madeBy].result[handle])
      problems.push(`${madeBy} answers no "${handle}" for its order rule`);
    for (const method of handle ? [...rule.usedBy, ...(endedBy ? [endedBy] : [])] : [])
      if (contract.methods[method] && !contract.methods[method].options[handle!])
        problems.push(`${method} takes no "${handle}" for its order rule`);
    for (const method of rule.usedBy)
      if (contract.methods[method] && !contract.methods[method].errors.includes(rule.otherwise))
        problems.push(`${method} does not list "${rule.otherwise}", which its order rule answers`);
  }
  for (const name of Object.keys(contract.errors))
    if (!named.has(name)) problems.push(`error "${name}" is answered by no method`);
  return problems;
}

/** The contracts of the plugin folders under `pluginsDir` (each folder with a contract.json), by folder name. */
export function readContracts(pluginsDir: string): PluginContract[] {
  return readdirSync(pluginsDir)
    .sort()
    .map((name) => path.join(pluginsDir, name, 'contract.json'))
    .filter((file) => existsSync(file))
    .map((file) => JSON.parse(readFileSync(file, 'utf8')) as PluginContract);
}
