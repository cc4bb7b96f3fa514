import type { StateAccess } from "./StateAccess";

/**
 * A getter answering one value per app state: made by `make` the first time a
 * state asks, then kept for as long as that state lives.
 */
export function onePerState<T extends object>(
  make: (access: StateAccess) => T,
): (access: StateAccess) => T {
  const made = new WeakMap<StateAccess, T>();
  return (access) => {
    let value = made.get(access);
    if (value === undefined) {
      value = make(access);
      made.set(access, value);
    }
    return value;
  };
}
