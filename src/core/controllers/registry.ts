/** The registry of shared controllers, keyed by their class. */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export const controllers = {
  /** Registers an instance (replacing an earlier one of its class) and returns it. */
  put<T>(type: Ctor<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  },
  find<T>(type: Ctor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },
  delete<T>(type: Ctor<T>): boolean {
    return instances.delete(type);
  },
  isRegistered<T>(type: Ctor<T>): boolean {
    return instances.has(type);
  },
};
