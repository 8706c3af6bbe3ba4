/** One service of the container: created on first use, then kept for the life of the process. */
export interface Entry<T> {
  readonly name: string;
  create(container: Container): T;
}

export function entry<T>(name: string, create: (container: Container) => T): Entry<T> {
  return { name, create };
}

export type Supplied = ReadonlyMap<Entry<unknown>, unknown>;

/**
 * The application-wide state container. Values supplied at creation replace an entry's own
 * creation; everything else is a lazily created singleton.
 */
export class Container {
  private readonly instances = new Map<Entry<unknown>, unknown>();
  private readonly creating = new Set<Entry<unknown>>();

  constructor(supplied: Iterable<readonly [Entry<unknown>, unknown]> = []) {
    for (const [key, value] of supplied) this.instances.set(key, value);
  }

  get<T>(key: Entry<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.creating.has(key)) throw new Error(`circular dependency while creating ${key.name}`);
    this.creating.add(key);
    try {
      const instance = key.create(this);
      this.instances.set(key, instance);
      return instance;
    } finally {
      this.creating.delete(key);
    }
  }
}

export function supply<T>(key: Entry<T>, value: T): readonly [Entry<unknown>, unknown] {
  return [key, value];
}
