import type { Socket } from "node:net";

/** Counts the open connections of each client address, so that one address cannot take them all. */
export class AddressCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Counts the socket until it closes; false (and nothing counted) when its address is at the cap. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress;
    if (address === undefined) return false;
    const key = addressKey(address);
    const count = this.open.get(key) ?? 0;
    if (count >= this.perAddress) return false;
    this.open.set(key, count + 1);
    socket.once("close", () => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left === 0) this.open.delete(key);
      else this.open.set(key, left);
    });
    return true;
  }
}

/** One subscriber: an IPv4 address (also when mapped into IPv6), or an IPv6 /64. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!address.includes(":")) return address;
  const [head = "", tail] = address.replace(/%.*$/, "").toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}
