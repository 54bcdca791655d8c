/**
 * A long-lived controller: `onInit` runs once, right after the registry creates it. A controller that
 * owns timers, listeners or subscriptions releases them in `dispose`; one that holds the signed-in
 * user's data forgets it in `resetUserState` and stays usable.
 */
export interface Controller {
  onInit?(): void;
  dispose?(): void;
  resetUserState?(): void;
}

// Any class with a no-argument constructor; `onInit` is optional, so the constraint is `object`
// (a controller without `onInit` shares no member with `Controller` and would fail a weak-type check).
type ControllerType<T extends object> = new () => T;

const instances = new Map<ControllerType<object>, Controller>();

/** The controller registry: one instance per type for the whole run. */
export const registry = {
  /** Returns the instance of `type`, creating it and running its `onInit` on first request. */
  find<T extends object>(type: ControllerType<T>): T {
    const existing = instances.get(type);
    if (existing) return existing as T;
    const created: T & Controller = new type();
    instances.set(type, created);
    created.onInit?.();
    return created;
  },

  /** Whether an instance of `type` exists already. */
  has<T extends object>(type: ControllerType<T>): boolean {
    return instances.has(type);
  },

  /** Registers a ready-made instance (used where a controller takes collaborators in its constructor). */
  put<T extends object>(type: ControllerType<T>, instance: T & Controller): T {
    instances.set(type, instance);
    instance.onInit?.();
    return instance;
  },

  /** Disposes and forgets every instance; a fresh run in tests. */
  reset(): void {
    const released = [...instances.values()];
    instances.clear();
    for (const instance of released) instance.dispose?.();
  },

  /** Resets the signed-in user's state of every controller; the instances stay. */
  resetUserState(): void {
    for (const instance of instances.values()) instance.resetUserState?.();
  },
};
