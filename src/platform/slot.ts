// Every facility is a module-level singleton that the app imports at load time, while its
// implementation exists only after boot (or after the test platform is set up). The singleton
// therefore forwards each access to whatever implementation was put behind it last.

export interface Slot<T extends object> {
  readonly facade: T;
  fill(implementation: T): void;
}

export function slot<T extends object>(facility: string): Slot<T> {
  let current: T | null = null;
  const facade = new Proxy({} as T, {
    get(_target, key) {
      if (current === null) throw new Error(`The ${facility} facility is used before the platform booted.`);
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
  return {
    facade,
    fill(implementation) {
      current = implementation;
    },
  };
}
