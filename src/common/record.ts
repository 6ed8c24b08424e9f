/** Freezes a record so that a change can only be a copy. Shallow: nested records freeze themselves. */
export function record<T extends object>(fields: T): Readonly<T> {
  return Object.freeze({ ...fields });
}

type Patch<T> = { readonly [K in keyof T]?: T[K] | undefined };

/**
 * Copy with some fields replaced. A field given as undefined keeps its current value, so a copy can never
 * clear a field by accident; clearing is done by constructing a new record.
 */
export function copyWith<T extends object>(current: T, patch: Patch<T>): Readonly<T> {
  const next: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) next[key] = value;
  }
  return Object.freeze(next) as Readonly<T>;
}

/** Freezes a copy of a list, so that a change can only be another copy. */
export function list<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
