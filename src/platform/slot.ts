// Every facility is a module-level singleton that the app imports at load time, while its
// implementation exists only after boot (or after the test platform is set up). The singleton
// therefore forwards each access to whatever implementation was put behind it last.
//
// A test may replace a member (`vi.spyOn(http, 'request')`): the replacement lives on the
// singleton itself and is dropped when the next implementation is put behind it, so a spy never
// outlives the platform of its test.

export interface Slot<T extends object> {
  readonly facade: T;
  /** Bound to its slot: `export const provideX = xSlot.fill`. */
  fill: (implementation: T) => void;
}

export function slot<T extends object>(facility: string): Slot<T> {
  let current: T | null = null;
  const replaced: Record<PropertyKey, unknown> = {};

  function forwarded(key: PropertyKey): unknown {
    if (current === null) throw new Error(`The ${facility} facility is used before the platform booted.`);
    const value: unknown = Reflect.get(current, key, current);
    return typeof value === 'function' ? value.bind(current) : value;
  }

  const facade = new Proxy(replaced, {
    get: (target, key) => (Object.hasOwn(target, key) ? target[key] : forwarded(key)),
    has: (target, key) => Object.hasOwn(target, key) || (current !== null && key in current),
    getOwnPropertyDescriptor(target, key) {
      const own = Reflect.getOwnPropertyDescriptor(target, key);
      if (own || current === null || !(key in current)) return own;
      return { value: forwarded(key), writable: true, enumerable: true, configurable: true };
    },
  }) as T;

  return {
    facade,
    fill(implementation) {
      current = implementation;
      for (const key of Reflect.ownKeys(replaced)) Reflect.deleteProperty(replaced, key);
    },
  };
}
