/*
 * Maps the app's virtual paths onto a real folder and does each file operation with node:fs.
 * FileSystemBase hands the protected methods a checked path, resolve turns its segments into a
 * host path, and guard translates Node's error codes into FileSystemError. Callers therefore see
 * the app's path in translated errors, not the host's. entryType stands apart from guard because a
 * missing entry is an answer there.
 */
import {
  appendFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
import { join, resolve } from "node:path";
import {
  type FileEntry,
  type FileEntryType,
  FileSystemError,
  type FileSystemErrorCode,
  splitFilePath,
} from "../files/file_system.ts";
import { type CheckedPath, FileSystemBase } from "../files/file_system_base.ts";

/**
 * A recursive mkdir reports EEXIST when a file holds the name, hence "notADirectory". Codes
 * without an entry here, such as EACCES, reach the caller unchanged.
 */
const errnoCodes: Readonly<Record<string, FileSystemErrorCode>> = {
  ENOENT: "notFound",
  ENOTDIR: "notADirectory",
  EISDIR: "isADirectory",
  ENOTEMPTY: "notEmpty",
  EEXIST: "notADirectory",
};

/** The app's file system over node:fs, below a root folder of this machine. */
export class NodeFileSystem extends FileSystemBase {
  readonly root: string;

  private constructor(root: string) {
    super();
    // Made absolute once, so a later change of the working directory does not move the root.
    this.root = resolve(root);
  }

  /** Opens the file system below `root`, making that folder when missing. */
  static async open(root: string): Promise<NodeFileSystem> {
    const fs = new NodeFileSystem(root);
    await mkdir(fs.root, { recursive: true });
    return fs;
  }

  /** Where a caller's path lies on this machine. */
  hostPath(path: string): string {
    return this.resolve({ segments: splitFilePath(path), path });
  }

  protected makeDirectory(at: CheckedPath): Promise<void> {
    return this.guard(at, async () => {
      await mkdir(this.resolve(at), { recursive: true });
    });
  }

  protected async entryType(at: CheckedPath): Promise<FileEntryType | undefined> {
    try {
      return (await stat(this.resolve(at))).isDirectory() ? "directory" : "file";
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // ENOTDIR means that a parent in the path is a file, so nothing can exist below it.
      if (code === "ENOENT" || code === "ENOTDIR") return undefined;
      throw e;
    }
  }

  protected readFile(at: CheckedPath): Promise<Uint8Array> {
    return this.guard(at, async () => new Uint8Array(await readFile(this.resolve(at))));
  }

  protected readFileBlob(at: CheckedPath): Promise<Blob> {
    return this.guard(at, async () => new Blob([await readFile(this.resolve(at))]));
  }

  protected writeFile(at: CheckedPath, bytes: Uint8Array, append: boolean): Promise<void> {
    // Both functions create a missing file; writeFile replaces the old content, while appendFile
    // keeps it.
    return this.guard(at, () => (append ? appendFile : writeFile)(this.resolve(at), bytes));
  }

  protected listDirectory(at: CheckedPath): Promise<FileEntry[]> {
    return this.guard(at, async () => {
      const entries = await readdir(this.resolve(at), { withFileTypes: true });
      return entries.map((e): FileEntry => ({ name: e.name, type: e.isDirectory() ? "directory" : "file" }));
    });
  }

  protected deleteEntry(at: CheckedPath, recursive: boolean): Promise<void> {
    return this.guard(at, async () => {
      const target = this.resolve(at);
      const info = await stat(target);
      // Without `recursive`, rmdir refuses a folder that still has entries, and guard turns its
      // ENOTEMPTY into "notEmpty".
      if (!info.isDirectory()) await unlink(target);
      else if (recursive) await rm(target, { recursive: true });
      else await rmdir(target);
    });
  }

  protected fileSize(at: CheckedPath): Promise<number> {
    return this.guard(at, async () => {
      const info = await stat(this.resolve(at));
      // stat succeeds on a folder and gives it a size too, so the refusal has to be raised here.
      if (info.isDirectory()) throw new FileSystemError("isADirectory", at.path);
      return info.size;
    });
  }

  protected moveFile(from: CheckedPath, to: CheckedPath): Promise<void> {
    // The target's folder is the usual failure; name it rather than the source.
    return this.guard(to, () => rename(this.resolve(from), this.resolve(to)));
  }

  /**
   * Joins without checking: the segments must already be free of "..", or the result could leave
   * the root.
   */
  private resolve(at: CheckedPath): string {
    return join(this.root, ...at.segments);
  }

  private async guard<T>(at: CheckedPath, task: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by this
      // catch.
      return await task();
    } catch (e) {
      const code = errnoCodes[(e as NodeJS.ErrnoException).code ?? ""];
      if (code) throw new FileSystemError(code, at.path, `${code}: ${at.path}`);
      throw e;
    }
  }
}
