/** The adapter chosen for one platform service; start-up sets it once, tests set their own. */
export interface PortHolder<T> {
  get(): T;
  set(adapter: T): void;
  isSet(): boolean;
}

export function portHolder<T>(service: string): PortHolder<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`No ${service} adapter was chosen at start-up`);
      return current;
    },
    set(adapter) {
      current = adapter;
    },
    isSet: () => current !== undefined,
  };
}
