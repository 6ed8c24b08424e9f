/**
 * Values a screen keeps across rebuilds (its scroll offset), one bucket per route entry: a rebuilt screen
 * of the same entry finds them again, a new copy of the screen starts afresh.
 */
const buckets = new WeakMap<object, Map<string, number>>();

export interface PageStorage {
  read(key: string): number | undefined;
  write(key: string, value: number): void;
}

export function pageStorageOf(owner: object): PageStorage {
  let bucket = buckets.get(owner);
  if (!bucket) {
    bucket = new Map();
    buckets.set(owner, bucket);
  }
  const values = bucket;
  return {
    read: (key) => values.get(key),
    write: (key, value) => {
      values.set(key, value);
    },
  };
}
