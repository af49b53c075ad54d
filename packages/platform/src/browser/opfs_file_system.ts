/*
 * Stores the app's files in the origin private file system, turning paths already split into
 * segments into folder and file handles. Operations walk from the root folder one segment at a
 * time, then act on the handle they reach. Most run inside `guard`, which translates the browser's
 * DOM exceptions into `FileSystemError` codes carrying the path; `entryType` instead handles them
 * itself, because a missing entry is an answer there and not a failure. No handles are cached, so
 * each call sees the folders as they are.
 */
import {
  type FileEntry,
  type FileEntryType,
  FileSystemError,
  type FileSystemErrorCode,
  splitFilePath,
} from "../files/file_system.ts";
import { type CheckedPath, FileSystemBase } from "../files/file_system_base.ts";

// The DOM library of this TypeScript lacks the async iteration of folder handles and moving files.
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};
type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * `removeEntry` raises InvalidModificationError for a folder that still has contents. Names absent
 * from this table leave `guard` as the original exception.
 */
const domErrorCodes: Readonly<Record<string, FileSystemErrorCode>> = {
  NotFoundError: "notFound",
  InvalidModificationError: "notEmpty",
};

/** The app's file system in the origin private file system, below a folder of it. */
export class OpfsFileSystem extends FileSystemBase {
  /**
   * Private because finding the root folder is asynchronous, which a constructor cannot await;
   * `open` does it first.
   */
  private constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  /** Opens the store; with `folder` ("a/b") its root is that folder of the origin's root, made if missing. */
  static async open(folder = ""): Promise<OpfsFileSystem> {
    let root = await navigator.storage.getDirectory();
    for (const name of splitFilePath(folder)) root = await root.getDirectoryHandle(name, { create: true });
    return new OpfsFileSystem(root);
  }

  protected makeDirectory(at: CheckedPath): Promise<void> {
    return this.guard(at, "directory", async () => {
      // With `create` set, each missing folder on the way is made as well, and a folder that
      // already exists counts as success.
      await this.directory(at.segments, at, true);
    });
  }

  protected async entryType(at: CheckedPath): Promise<FileEntryType | undefined> {
    // The root has no parent in which to look up a name, so it is answered directly.
    if (at.segments.length === 0) return "directory";
    const [parentSegments, name] = split(at);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parentSegments, at, false);
    } catch (e) {
      // A missing folder on the way means the entry is not there either.
      if (isDomError(e, "NotFoundError")) return undefined;
      // `directory` reports a file in the middle of the path as notADirectory: with a file "a",
      // asking for "a/b" gives undefined, not an error.
      if (e instanceof FileSystemError && (e.code === "notFound" || e.code === "notADirectory"))
        return undefined;
      throw e;
    }
    // A handle can only be asked for by kind, so both are tried. For a folder the file lookup
    // fails with TypeMismatchError and the second lookup finds it; for a missing name both fail
    // with NotFoundError and the result is undefined.
    for (const kind of ["file", "directory"] as const) {
      try {
        if (kind === "file") await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return kind;
      } catch (e) {
        if (!isDomError(e, "TypeMismatchError") && !isDomError(e, "NotFoundError")) throw e;
      }
    }
    return undefined;
  }

  protected readFile(at: CheckedPath): Promise<Uint8Array> {
    return this.guard(at, "file", async () => {
      const file = await (await this.file(at, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  protected readFileBlob(at: CheckedPath): Promise<Blob> {
    // The handle's File reads from the store when read, not now.
    return this.guard(at, "file", async () => (await this.file(at, false)).getFile());
  }

  protected writeFile(at: CheckedPath, bytes: Uint8Array, append: boolean): Promise<void> {
    return this.guard(at, "file", async () => {
      const handle = await this.file(at, true);
      // The stream writes to a temporary copy that replaces the file only on `close`. Without
      // `keepExistingData` that copy starts empty, so a plain write also truncates.
      const writable = await handle.createWritable({ keepExistingData: append });
      try {
        // Even with the old data kept, the stream starts at position 0 and would overwrite it. For
        // a file of 10 bytes this moves to 10, just past the end.
        if (append) await writable.seek((await handle.getFile()).size);
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        // Discards the temporary copy, leaving the file's old contents. A failure of the abort
        // itself is swallowed so that the caller gets the first error.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    });
  }

  protected listDirectory(at: CheckedPath): Promise<FileEntry[]> {
    return this.guard(at, "directory", async () => {
      const dir = (await this.directory(at.segments, at, false)) as IterableDirectory;
      const entries: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) entries.push({ name, type: handle.kind });
      return entries;
    });
  }

  protected deleteEntry(at: CheckedPath, recursive: boolean): Promise<void> {
    return this.guard(at, "file", async () => {
      const [parentSegments, name] = split(at);
      const parent = await this.directory(parentSegments, at, false);
      const type = await this.entryType(at);
      if (!type) throw new FileSystemError("notFound", at.path);
      // Without `recursive`, a folder with contents is refused, and `guard` reports that as
      // notEmpty.
      await parent.removeEntry(name, { recursive });
    });
  }

  protected fileSize(at: CheckedPath): Promise<number> {
    return this.guard(at, "file", async () => (await (await this.file(at, false)).getFile()).size);
  }

  protected moveFile(from: CheckedPath, to: CheckedPath): Promise<void> {
    return this.guard(to, "file", async () => {
      const source = (await this.file(from, false)) as MovableFile;
      const [parentSegments, name] = split(to);
      // The destination folder must already exist; a move does not create it.
      const parent = await this.directory(parentSegments, to, false);
      await source.move(parent, name);
    });
  }

  /**
   * Translates only the type mismatch, since `guard` would judge it by the last segment's expected
   * kind. A missing folder leaves as the DOM's NotFoundError, which `guard` and `entryType` each
   * treat in their own way.
   */
  private async directory(
    segments: readonly string[],
    at: CheckedPath,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        // A file where a folder should be.
        if (isDomError(e, "TypeMismatchError")) throw new FileSystemError("notADirectory", at.path);
        throw e;
      }
    }
    return dir;
  }

  private async file(at: CheckedPath, create: boolean): Promise<FileSystemFileHandle> {
    if (at.segments.length === 0) throw new FileSystemError("isADirectory", at.path);
    const [parentSegments, name] = split(at);
    // Parents are not created even when `create` is set, so writing into a missing folder fails
    // with notFound.
    const parent = await this.directory(parentSegments, at, false);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      if (isDomError(e, "TypeMismatchError")) throw new FileSystemError("isADirectory", at.path);
      throw e;
    }
  }

  // `expected` is what the last segment should be, to name a type mismatch.
  private async guard<T>(at: CheckedPath, expected: FileEntryType, task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (e) {
      // The helpers have already named the cause more exactly, so their errors pass unchanged.
      if (e instanceof FileSystemError) throw e;
      if (isDomError(e, "TypeMismatchError"))
        throw new FileSystemError(expected === "file" ? "isADirectory" : "notADirectory", at.path);
      const code = e instanceof DOMException ? domErrorCodes[e.name] : undefined;
      if (code) throw new FileSystemError(code, at.path);
      throw e;
    }
  }
}

/**
 * Separates the parent's segments from the last name: ["a", "b", "c.txt"] gives ["a", "b"] and
 * "c.txt".
 */
function split(at: CheckedPath): [readonly string[], string] {
  return [at.segments.slice(0, -1), at.segments[at.segments.length - 1] ?? ""];
}

function isDomError(e: unknown, name: string): boolean {
  return e instanceof DOMException && e.name === name;
}
