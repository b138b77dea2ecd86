/** A key under which one shared instance is registered: a class, or a token for an interface. */
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | Token<T>;

export interface Token<T> {
  readonly name: string;
  /** Phantom field that carries the type; never set. */
  readonly __type?: T;
}

export function createToken<T>(name: string): Token<T> {
  return { name };
}

const instances = new Map<unknown, unknown>();

/** One shared instance per service type, looked up by type, for the life of the process. */
export const ServiceLocator = {
  register<T>(key: ServiceKey<T>, instance: T): void {
    instances.set(key, instance);
  },
  get<T>(key: ServiceKey<T>): T {
    if (!instances.has(key)) throw new Error(`Service not registered: ${key.name}`);
    return instances.get(key) as T;
  },
  has<T>(key: ServiceKey<T>): boolean {
    return instances.has(key);
  },
  /** Forgets every registration; for tests only. */
  reset(): void {
    instances.clear();
  },
};
