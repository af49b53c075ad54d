import { type FileSystem, FileSystemError } from "@palvinor/platform";

/** Paths holding one of these are never packed: a desktop's folder records, stale LZ4 caches, the app's own preview. */
const packedPathExclusions = [".DS_Store", ".lz4", "app_preview.png"] as const;

/** A path's last segment. */
export function baseNameOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? path : path.slice(cut + 1);
}

/** A path's folder: everything before its last "/" (the empty text for a bare name). */
export function folderOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

/**
 * The face builder's file helpers over the app's file system. Paths inside a face folder are joined
 * with "/" and handed back in full, so callers can test file roles on the whole path.
 */
export class FileTool {
  constructor(readonly fs: FileSystem) {}

  static dialJsonPath(root: string): string {
    return `${root}/firmware/dial.json`;
  }

  static appJsonPath(root: string): string {
    return `${root}/app/app.json`;
  }

  /**
   * Every regular file below `path`, depth first, in the order the folder listings give them;
   * a missing folder is a `FileSystemError` "notFound".
   */
  async *_dirList(path: string): AsyncGenerator<string> {
    for (const entry of await this.fs.list(path)) {
      const full = `${path}/${entry.name}`;
      if (entry.type === "directory") yield* this._dirList(full);
      else yield full;
    }
  }

  /** The files a face package is made of: everything below root + "/firmware" but the excluded paths. Unsorted. */
  async dialFileList(root: string): Promise<string[]> {
    const firmware = `${root}/firmware`;
    if ((await this.fs.typeOf(firmware)) !== "directory") {
      throw new FileSystemError("notFound", firmware, `The face folder "${root}" has no firmware folder`);
    }
    const files: string[] = [];
    for await (const path of this._dirList(firmware)) {
      if (!packedPathExclusions.some((x) => path.includes(x))) files.push(path);
    }
    return files;
  }

  /** Every regular file below face + "/app", in listing order; none when the face has no app folder. */
  async appFileList(face: string): Promise<string[]> {
    const app = `${face}/app`;
    if ((await this.fs.typeOf(app)) !== "directory") return [];
    const files: string[] = [];
    for await (const path of this._dirList(app)) files.push(path);
    return files;
  }

  /** The whole file's bytes (any file, not only JSON). */
  bytesFromJson(path: string): Promise<Uint8Array> {
    return this.fs.readBytes(path);
  }

  /** The file decoded as JSON; anything but an object at the top level is an error. */
  async mapFromJson(path: string): Promise<Record<string, unknown>> {
    const value: unknown = JSON.parse(await this.fs.readText(path));
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError(`"${path}" does not hold a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  /** Creates or replaces the file; completes with its path. */
  async saveBytes(path: string, bytes: Uint8Array): Promise<string> {
    await this.fs.writeBytes(path, bytes);
    return path;
  }

  /** Copies `from` to `to` when `from` is a file; completes with `to`, or none when there was nothing to copy. */
  async copyFile(from: string, to: string): Promise<string | undefined> {
    if ((await this.fs.typeOf(from)) !== "file") return undefined;
    await this.fs.writeBytes(to, await this.fs.readBytes(from));
    return to;
  }

  /** Deletes the file when there is one; completes with the path either way. */
  async deleteFile(path: string): Promise<string> {
    if ((await this.fs.typeOf(path)) === "file") await this.fs.delete(path);
    return path;
  }

  /** Creates the folder unless it exists; its parent must exist already. */
  async createDir(path: string): Promise<void> {
    const type = await this.fs.typeOf(path);
    if (type === "directory") return;
    if (type === "file") throw new FileSystemError("notADirectory", path);
    const parent = folderOf(path);
    if (parent !== "" && (await this.fs.typeOf(parent)) !== "directory") {
      throw new FileSystemError("notFound", parent, `Cannot create "${path}": its parent folder is missing`);
    }
    await this.fs.createDirectory(path);
  }

  /** Deletes the folder with everything in it, when it exists. */
  async deleteDir(path: string): Promise<void> {
    if ((await this.fs.typeOf(path)) === "directory") await this.fs.delete(path, { recursive: true });
  }
}
