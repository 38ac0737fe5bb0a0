/**
 * A small synchronous store (localStorage) for the little that must outlive a reload or restart
 * coming right after it is set, before an asynchronous write to the main store can have
 * completed. Where localStorage is missing or refuses (private mode, full), a set reports false.
 */
export interface ImmediateStore {
  get(key: string): string;
  /** '' removes the key. */
  set(key: string, value: string): boolean;
}

export function localImmediateStore(area: () => Storage | undefined = () => globalThis.localStorage): ImmediateStore {
  return {
    get(key) {
      try {
        return area()?.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        const store = area();
        if (!store) return false;
        if (value === '') store.removeItem(key);
        else store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function memoryImmediateStore(): ImmediateStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: (key) => map.get(key) ?? '',
    set(key, value) {
      if (value === '') map.delete(key);
      else map.set(key, value);
      return true;
    },
  };
}

export const immediateStore = localImmediateStore();
