/** Detached stream loaders kept ready for the next pages, most recent last; the oldest is destroyed. */
export class WarmPool<T extends { destroy(): void }> {
  private entries: { key: string; item: T }[] = [];

  constructor(private readonly capacity: number) {}

  has(key: string): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  /** Makes `key` the most recent one. */
  touch(key: string): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    if (entry) this.entries.push(entry);
  }

  /** Adds a loader that was already created, so the evicted one is destroyed after its successor exists. */
  put(key: string, item: T): void {
    this.take(key)?.destroy();
    this.entries.push({ key, item });
    while (this.entries.length > this.capacity) this.entries.shift()?.item.destroy();
  }

  /** Hands the loader over to the caller, who then owns it. */
  take(key: string): T | null {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return null;
    const [entry] = this.entries.splice(index, 1);
    return entry?.item ?? null;
  }

  /** Destroys `item` if the pool still holds it. */
  drop(item: T): void {
    const index = this.entries.findIndex((entry) => entry.item === item);
    if (index < 0) return;
    this.entries.splice(index, 1);
    item.destroy();
  }

  get size(): number {
    return this.entries.length;
  }
}
