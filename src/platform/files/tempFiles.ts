/** Writes one file; chunks are appended in the order written. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's temporary directory. Paths are the directory's path, "/" and a file name; files are
 * written and read in chunks, so a large download never has to fit in memory.
 */
export interface TempFiles {
  directory(): Promise<string>;
  /** Names of the files directly in the directory. */
  list(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Removing a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Creates the file, replacing one of that name. */
  createWriter(path: string): Promise<FileWriter>;
  /** Hands the file's bytes to onChunk in order, at most chunkSize at a time. */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void, chunkSize?: number): Promise<void>;
}

export const READ_CHUNK_BYTES = 256 * 1024;

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
