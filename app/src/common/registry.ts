// One instance per type for the whole process, registered at start-up and looked up by type.

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any signature identifies its type
type Type<T> = abstract new (...args: any[]) => T;

const instances = new Map<Type<unknown>, unknown>();

export function register<T>(type: Type<T>, instance: T): void {
  if (instances.has(type)) throw new Error(`${type.name} is already registered`);
  instances.set(type, instance);
}

export function get<T>(type: Type<T>): T {
  if (!instances.has(type)) throw new Error(`${type.name} is not registered`);
  return instances.get(type) as T;
}

/** Tests only: forget every registration so that a test can start the app afresh. */
export function resetRegistryForTests(): void {
  instances.clear();
}
