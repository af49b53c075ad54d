import { KeyedQueue } from "../lifecycle/keyed_queue.ts";
import {
  decodeText,
  encodeText,
  type FileEntry,
  type FileEntryType,
  type FileSystem,
  FileSystemError,
  splitFilePath,
} from "./file_system.ts";

/** A caller's path once checked: its segments, and the text to name in errors. */
export interface CheckedPath {
  readonly segments: readonly string[];
  readonly path: string;
}

/**
 * What the file systems share: path checks, text over bytes, and the per-path order of changes.
 * A subclass works on checked paths only.
 */
export abstract class FileSystemBase implements FileSystem {
  private readonly changes = new KeyedQueue();

  protected abstract makeDirectory(at: CheckedPath): Promise<void>;
  protected abstract entryType(at: CheckedPath): Promise<FileEntryType | undefined>;
  protected abstract readFile(at: CheckedPath): Promise<Uint8Array>;
  protected abstract readFileBlob(at: CheckedPath): Promise<Blob>;
  protected abstract writeFile(at: CheckedPath, bytes: Uint8Array, append: boolean): Promise<void>;
  protected abstract listDirectory(at: CheckedPath): Promise<FileEntry[]>;
  /** `at` is never the root. */
  protected abstract deleteEntry(at: CheckedPath, recursive: boolean): Promise<void>;
  protected abstract fileSize(at: CheckedPath): Promise<number>;
  /** Both are files' paths below the root and differ; `from` was seen to be a file. */
  protected abstract moveFile(from: CheckedPath, to: CheckedPath): Promise<void>;

  async createDirectory(path: string): Promise<void> {
    const at = check(path);
    return this.change(at, () => this.makeDirectory(at));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.typeOf(path)) !== undefined;
  }

  async typeOf(path: string): Promise<FileEntryType | undefined> {
    return this.entryType(check(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.readFile(check(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return this.readFileBlob(check(path));
  }

  async readText(path: string): Promise<string> {
    return decodeText(await this.readBytes(path), path);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.put(path, bytes, false);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeText(text));
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.put(path, bytes, true);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, encodeText(text));
  }

  async list(path: string): Promise<FileEntry[]> {
    const entries = await this.listDirectory(check(path));
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = check(path);
    if (at.segments.length === 0)
      throw new FileSystemError("invalidPath", path, "The root cannot be deleted");
    return this.change(at, () => this.deleteEntry(at, options.recursive ?? false));
  }

  async size(path: string): Promise<number> {
    return this.fileSize(check(path));
  }

  async move(from: string, to: string): Promise<void> {
    const source = check(from);
    const target = check(to);
    const sourceKey = key(source);
    const targetKey = key(target);
    const task = async () => {
      const type = await this.entryType(source);
      if (type === undefined) throw new FileSystemError("notFound", from);
      if (type === "directory") throw new FileSystemError("isADirectory", from);
      if (sourceKey === targetKey) return;
      if ((await this.entryType(target)) === "directory") throw new FileSystemError("isADirectory", to);
      await this.moveFile(source, target);
    };
    if (sourceKey === targetKey) return this.changes.run(sourceKey, task);
    // Queued on both paths at once, so it keeps its call order on each; it runs once both turns came.
    let arrived = 0;
    let start!: () => void;
    const bothTurns = new Promise<void>((resolve) => {
      start = resolve;
    });
    const moved = bothTurns.then(task);
    const turn = () => {
      if (++arrived === 2) start();
      return moved;
    };
    void this.changes.run(targetKey, turn).catch(() => undefined);
    return this.changes.run(sourceKey, turn);
  }

  private async put(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    const at = check(path);
    const copy = bytes.slice();
    return this.change(at, () => this.writeFile(at, copy, append));
  }

  // Changes to one path run in call order; the bytes were copied so later edits by the caller do not leak in.
  private change<T>(at: CheckedPath, task: () => Promise<T>): Promise<T> {
    return this.changes.run(key(at), task);
  }
}

function key(at: CheckedPath): string {
  return at.segments.join("/");
}

function check(path: string): CheckedPath {
  return { segments: splitFilePath(path), path };
}
