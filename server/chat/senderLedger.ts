export interface LedgerLimits {
  /** What one sender's items may weigh together. */
  senderBytes: number;
  /** What everyone's items may weigh together. */
  totalBytes: number;
}

interface Holdings<K> {
  /** Oldest first. */
  items: Map<K, number>;
  bytes: number;
}

/**
 * Weighs what each sender stored. A sender past its share makes room by dropping its own oldest
 * items; when everyone's together would pass the total, a new item is refused and nothing is
 * dropped, so no sender can push out what another one stored.
 */
export class SenderLedger<K> {
  private readonly senders = new Map<string, Holdings<K>>();
  private totalBytes = 0;

  constructor(
    private readonly limits: LedgerLimits,
    /** Called for each item dropped to make room. */
    private readonly onDrop: (key: K) => void,
  ) {}

  /** Charges a new item to its sender; false when it is refused. */
  admit(sender: string, key: K, bytes: number): boolean {
    if (bytes > this.limits.senderBytes) return false;
    const holdings = this.senders.get(sender) ?? { items: new Map<K, number>(), bytes: 0 };
    const making: K[] = [];
    let freed = 0;
    for (const [old, weight] of holdings.items) {
      if (holdings.bytes - freed + bytes <= this.limits.senderBytes) break;
      making.push(old);
      freed += weight;
    }
    if (this.totalBytes - freed + bytes > this.limits.totalBytes) return false;
    for (const old of making) {
      this.release(sender, holdings, old);
      this.onDrop(old);
    }
    holdings.items.set(key, bytes);
    holdings.bytes += bytes;
    this.totalBytes += bytes;
    this.senders.set(sender, holdings);
    return true;
  }

  /** What everyone's items weigh now. */
  get bytes(): number {
    return this.totalBytes;
  }

  private release(sender: string, holdings: Holdings<K>, key: K): void {
    const weight = holdings.items.get(key) ?? 0;
    holdings.items.delete(key);
    holdings.bytes -= weight;
    this.totalBytes -= weight;
    if (holdings.items.size === 0) this.senders.delete(sender);
  }
}
