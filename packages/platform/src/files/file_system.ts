/**
 * The app's file system. Paths are "/"-separated texts below the store's root ("/tmp/quorvel/a.bin";
 * the leading "/" is optional, empty and "." segments are skipped). A ".." segment, a backslash or a
 * NUL character is refused with `FileSystemError` "invalidPath", so no path leaves the root.
 *
 * Writes replace a file and need its folder to exist; appends create a missing file. Writes and
 * appends to one path run in call order, so unawaited appends land in the order they were made.
 */
export interface FileSystem {
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** True when a file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** "file", "directory" or undefined when nothing is there. */
  typeOf(path: string): Promise<FileEntryType | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob, for a media element or an upload to take without the app copying it;
   * where the store keeps files on disk the Blob reads from there.
   */
  readBlob(path: string): Promise<Blob>;
  /** Reads UTF-8; bytes that are not UTF-8 are an error. */
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** The folder's entries, sorted by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder (with its content only when `recursive`). The root cannot be deleted. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** A file's length in bytes. */
  size(path: string): Promise<number>;
  /**
   * Renames the file at `from` to `to`, replacing a file already there; the folder of `to` must
   * exist. Only files move: a folder at either end fails with "isADirectory".
   */
  move(from: string, to: string): Promise<void>;
}

export type FileEntryType = "file" | "directory";

export interface FileEntry {
  readonly name: string;
  readonly type: FileEntryType;
}

export type FileSystemErrorCode =
  "notFound" | "notADirectory" | "isADirectory" | "notEmpty" | "invalidPath" | "invalidData";

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = "FileSystemError";
  }
}

/** Splits a caller's path into its segments; [] is the root. */
export function splitFilePath(path: string): string[] {
  if (typeof path !== "string") throw new FileSystemError("invalidPath", String(path), "A path must be text");
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..")
      throw new FileSystemError("invalidPath", path, `Path "${path}" may not contain ".." segments`);
    if (segment.includes("\\") || segment.includes("\0"))
      throw new FileSystemError("invalidPath", path, `Path "${path}" holds a backslash or NUL character`);
    segments.push(segment);
  }
  return segments;
}

const utf8 = new TextEncoder();

export function encodeText(text: string): Uint8Array {
  return utf8.encode(text);
}

export function decodeText(bytes: Uint8Array, path: string): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new FileSystemError("invalidData", path, `File "${path}" is not UTF-8 text`);
  }
}
