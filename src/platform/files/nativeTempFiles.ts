/*
 * Keeps temporary files in the app's cache directory by turning byte chunks into Base64 text for
 * the Filesystem plugin and back. Written chunks gather in memory until a batch is full and are
 * then appended to the file; close sends what remains, so a writer that is not closed can leave
 * its tail unwritten. Reading turns the plugin's chunk callback into one promise.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { fileNameOf, READ_CHUNK_BYTES, type TempFiles } from "./tempFiles.ts";

// The bridge carries text: chunks go over as Base64, gathered so each call moves a fair amount.
const WRITE_BATCH_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes a separate argument, and engines limit how many a call may take, so 512 KiB
  // goes through in 16 slices of 32768. Encoding waits for the joined string, because padding must
  // not land in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's cache directory on Android, through the Filesystem plugin. */
export function nativeTempFiles(): TempFiles {
  // Only the part after the last "/" is used, so a full path and a bare name reach the same cache
  // file.
  const at = (path: string) => ({ directory: Directory.Cache, path: fileNameOf(path) });
  return {
    directory: async () =>
      (await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri.replace(/\/+$/, ""),
    list: async () =>
      (await Filesystem.readdir({ directory: Directory.Cache, path: "" })).files.map((f) => f.name),
    async exists(path) {
      try {
        await Filesystem.stat(at(path));
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      if (await this.exists(path)) await Filesystem.deleteFile(at(path));
    },
    async createWriter(path) {
      // Creates the file or empties an existing one, so the appends that follow start from
      // nothing.
      await Filesystem.writeFile({ ...at(path), data: "" });
      let pending: Uint8Array[] = [];
      let size = 0;
      const flush = async () => {
        if (size === 0) return;
        const batch = new Uint8Array(size);
        let offset = 0;
        for (const part of pending) {
          batch.set(part, offset);
          offset += part.byteLength;
        }
        // Reset before the await, so a chunk written during the append joins the next batch
        // instead of being wiped with this one.
        pending = [];
        size = 0;
        await Filesystem.appendFile({ ...at(path), data: toBase64(batch) });
      };
      return {
        async write(chunk) {
          // The chunk is held by reference until the flush, so the caller must not reuse its
          // buffer. With 200 KiB chunks the third brings the total to 600 KiB and triggers the
          // append.
          pending.push(chunk);
          size += chunk.byteLength;
          if (size >= WRITE_BATCH_BYTES) await flush();
        },
        close: flush,
      };
    },
    readChunks(path, onChunk, chunkSize = READ_CHUNK_BYTES) {
      return new Promise<void>((resolve, reject) => {
        Filesystem.readFileInChunks({ ...at(path), chunkSize }, (chunk, error) => {
          if (error) reject(error instanceof Error ? error : new Error(String(error)));
          else if (chunk === null || chunk.data === "") resolve();
          else {
            // An error thrown by onChunk rejects the returned promise rather than escaping into
            // the plugin's callback.
            try {
              onChunk(typeof chunk.data === "string" ? fromBase64(chunk.data) : new Uint8Array(0));
            } catch (thrown) {
              reject(thrown);
            }
          }
        }).catch(reject);
      });
    },
  };
}
