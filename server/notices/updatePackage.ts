import { createHash } from "node:crypto";

const CHUNK_BYTES = 64 * 1024;

/** The bytes at `offset` of a package of any size: a zip header, then a fixed pattern. */
function fill(chunk: Buffer, offset: number): void {
  for (let i = 0; i < chunk.length; i += 1) {
    const at = offset + i;
    chunk[i] = at < 4 ? ([0x50, 0x4b, 0x03, 0x04][at] as number) : (at * 2654435761) >>> 24;
  }
}

/** The package of a size, chunk by chunk; a corrupt one has its middle byte changed. */
export function* packageChunks(sizeBytes: number, corrupt = false): Generator<Buffer> {
  const broken = corrupt ? Math.floor(sizeBytes / 2) : -1;
  for (let offset = 0; offset < sizeBytes; offset += CHUNK_BYTES) {
    const chunk = Buffer.alloc(Math.min(CHUNK_BYTES, sizeBytes - offset));
    fill(chunk, offset);
    if (broken >= offset && broken < offset + chunk.length) {
      chunk.writeUInt8((chunk.readUInt8(broken - offset) ^ 0xff) & 0xff, broken - offset);
    }
    yield chunk;
  }
}

const digests = new Map<number, string>();

/** The MD5 of the intact package of a size, as published in config.json. */
export function packageMd5(sizeBytes: number): string {
  let digest = digests.get(sizeBytes);
  if (digest === undefined) {
    const hash = createHash("md5");
    for (const chunk of packageChunks(sizeBytes)) hash.update(chunk);
    digest = hash.digest("hex");
    digests.set(sizeBytes, digest);
  }
  return digest;
}
