/**
 * The page's local storage, or one in memory where the browser refuses it (site data blocked, a
 * sandboxed frame): reading `window.localStorage` then throws, and the app must start all the same,
 * with its preferences at their defaults and nothing kept past the page.
 */
export function siteStorage(): Storage {
  try {
    const storage = window.localStorage;
    // Some browsers hand out the object and refuse its first use.
    storage.getItem('');
    return storage;
  } catch {
    return memoryStorage();
  }
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}
