import { type FileWriter, fileNameOf, READ_CHUNK_BYTES, type TempFiles } from "./tempFiles.ts";

const DIRECTORY = "/tmp";

/** Reads a Blob in slices, so the file is never copied into memory whole. */
async function readBlob(blob: Blob, onChunk: (chunk: Uint8Array) => void, chunkSize: number): Promise<void> {
  for (let offset = 0; offset < blob.size; offset += chunkSize) {
    onChunk(new Uint8Array(await blob.slice(offset, offset + chunkSize).arrayBuffer()));
  }
}

/**
 * The temporary directory in the origin's private file system, where the browser keeps files on
 * disk. Pages on an origin without it (plain http other than localhost) get `memoryTempFiles`.
 */
export function opfsTempFiles(root: () => Promise<FileSystemDirectoryHandle>): TempFiles & {
  file(path: string): Promise<File | null>;
} {
  const dir = async () => (await root()).getDirectoryHandle("tmp", { create: true });
  const handle = async (path: string) => {
    try {
      return await (await dir()).getFileHandle(fileNameOf(path));
    } catch {
      return null;
    }
  };
  return {
    directory: async () => DIRECTORY,
    async list() {
      const names: string[] = [];
      // keys() is not in every DOM typing yet
      const directory = (await dir()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of directory.keys()) names.push(name);
      return names;
    },
    exists: async (path) => (await handle(path)) !== null,
    async remove(path) {
      try {
        await (await dir()).removeEntry(fileNameOf(path));
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
      }
    },
    async createWriter(path): Promise<FileWriter> {
      const file = await (await dir()).getFileHandle(fileNameOf(path), { create: true });
      const writable = await file.createWritable({ keepExistingData: false });
      return {
        write: async (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
      };
    },
    async readChunks(path, onChunk, chunkSize = READ_CHUNK_BYTES) {
      const file = await handle(path);
      if (!file) throw new Error(`${path} does not exist`);
      await readBlob(await file.getFile(), onChunk, chunkSize);
    },
    async file(path) {
      const file = await handle(path);
      return file ? file.getFile() : null;
    },
  };
}

/** Files as Blobs made of the written chunks; the browser may page large Blobs out to disk. */
export function memoryTempFiles(): TempFiles & { file(path: string): Promise<File | null> } {
  const files = new Map<string, Blob>();
  return {
    directory: async () => DIRECTORY,
    list: async () => [...files.keys()],
    exists: async (path) => files.has(fileNameOf(path)),
    remove: async (path) => void files.delete(fileNameOf(path)),
    async createWriter(path) {
      const name = fileNameOf(path);
      const parts: Blob[] = [];
      files.set(name, new Blob());
      return {
        write: async (chunk) => {
          parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
        },
        close: async () => {
          files.set(name, new Blob(parts));
        },
      };
    },
    async readChunks(path, onChunk, chunkSize = READ_CHUNK_BYTES) {
      const blob = files.get(fileNameOf(path));
      if (!blob) throw new Error(`${path} does not exist`);
      await readBlob(blob, onChunk, chunkSize);
    },
    async file(path) {
      const name = fileNameOf(path);
      const blob = files.get(name);
      return blob ? new File([blob], name, { type: "application/vnd.android.package-archive" }) : null;
    },
  };
}
