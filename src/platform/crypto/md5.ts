import { md5 } from "@noble/hashes/legacy.js";

/** An MD5 digest fed piece by piece, so a large file is hashed without being held whole. */
export interface IncrementalDigest {
  update(chunk: Uint8Array): void;
  /** Lowercase hexadecimal; ends the digest. */
  hex(): string;
}

export function createMd5(): IncrementalDigest {
  const hash = md5.create();
  return {
    update: (chunk) => {
      hash.update(chunk);
    },
    hex: () => Array.from(hash.digest(), (byte) => byte.toString(16).padStart(2, "0")).join(""),
  };
}
