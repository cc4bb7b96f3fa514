/** A typed key under which one service is registered. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Type marker only; never set. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

/** Process-wide service locator: one instance per key, never unregistered. */
export class DependencyRegistry {
  private readonly services = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): T {
    if (this.services.has(key))
      throw new Error(`${key.name} is already registered`);
    this.services.set(key, instance);
    return instance;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key))
      throw new Error(`${key.name} is not registered`);
    return this.services.get(key) as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.services.has(key);
  }

  /** Names in registration order. */
  get registeredNames(): string[] {
    return [...this.services.keys()].map((k) => k.name);
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this.services.clear();
  }
}

export const registry = new DependencyRegistry();
