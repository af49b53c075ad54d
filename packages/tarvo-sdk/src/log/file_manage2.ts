import {
  createLogger,
  exportDatabase,
  type FileSystem,
  type Preferences,
  type PreferenceValue,
  type SqlDriverFactory,
  SqlError,
  sqlDriverFactory,
} from "@palvinor/platform";
import { Zip, ZipDeflate } from "fflate";
import { concatBytes } from "../dial_sdk/byte_array/byte_array.ts";
import { QueuedFileWriter, type QueuedFileWriterOptions } from "./queued_file_writer.ts";
import { getLocalFile, type TarvoFileContext, tarvoWorkingDirectory } from "./tarvo_files.ts";
import { tarvoLogTime } from "./tarvo_log.ts";

const log = createLogger("tarvo.files");

export interface FileManage2Options extends TarvoFileContext {
  /** The preference store whose values go into the support archive. */
  readonly preferences?: Preferences;
  /** A folder of the documents folder whose files also go into the support archive, when it exists. */
  readonly dataDirectory?: string;
  /** The owner of the database files, which copies "tarvo.db" for the archive; the installed one when not given. */
  readonly databases?: Pick<SqlDriverFactory, "exportDatabase">;
  readonly writer?: QueuedFileWriterOptions;
}

/** The archive's entry for the preference values. */
export const preferencesEntryName = "shared_prefs/preferences.json";

// The archive goes to support: preferences whose key names a credential stay out of it.
const credentialKey = /token|password|secret|pairing|auth|pin\b/i;

/** Day logs, and support archives, kept: older ones go when a new one is made. */
export const keptLogFiles = 7;

const dayLogName = /^\d{8}_log\.txt$/;
const archiveName = /^tarvoLog\d{4}-\d{2}-\d{2}\.zip$/;

/** The writer of the SDK's log files, and the support archive of its files. */
export class FileManage2 {
  private readonly writer: QueuedFileWriter;
  private dayLog: string | undefined;
  private pruning: Promise<void> = Promise.resolve();

  constructor(private readonly options: FileManage2Options) {
    this.writer = new QueuedFileWriter(options, options.writer);
  }

  /** Queues `text` as one line of the file `fileName` in the working folder. */
  writeReceivedData(fileName: string, text: string): void {
    this.writer.enqueue(fileName, `${text}\n`);
    // A day's log is written every few milliseconds: the folder is looked at once per day file.
    if (fileName === this.dayLog || !dayLogName.test(fileName)) return;
    this.dayLog = fileName;
    const folder = tarvoWorkingDirectory(this.options.directories);
    this.pruning = this.pruning.then(() => keepNewest(this.options.fs, folder, dayLogName, fileName));
  }

  getLocalFile(name: string): Promise<string | undefined> {
    return getLocalFile(this.options, name);
  }

  /** Resolves once the lines queued so far are written or dropped, and old day logs are gone. */
  async flush(): Promise<void> {
    await Promise.all([this.writer.flush(), this.pruning]);
  }

  /**
   * Packs the working folder, the data folder (when there is one), the preference values and a
   * copy of the SDK database at `databasePath` (as "tarvo.db") into a ZIP in the temporary folder;
   * resolves with its path. A file that cannot be read fails the call; the preferences are skipped
   * on error, the database when there is none or no copy of it can be had here.
   */
  async compressFolder(databasePath: string): Promise<string> {
    const { fs, directories } = this.options;
    // The lines logged so far belong in the archive.
    await this.writer.flush();
    const entries: Record<string, Uint8Array> = {};
    const documents = directories.documents;
    if (this.options.dataDirectory !== undefined)
      await addTree(fs, `${documents}/${this.options.dataDirectory}`, documents, entries);
    await addTree(fs, tarvoWorkingDirectory(directories), documents, entries);
    try {
      const values = this.preferenceValues();
      if (values) entries[preferencesEntryName] = new TextEncoder().encode(JSON.stringify(values, null, 1));
    } catch (error) {
      log.warn("the preferences were left out of the archive", undefined, error);
    }
    const database = await this.databaseCopy(databasePath);
    if (database) entries["tarvo.db"] = database;
    const path = `${directories.temporary}/tarvoLog${tarvoLogTime(new Date()).slice(0, 10)}.zip`;
    await fs.createDirectory(directories.temporary);
    await fs.writeBytes(path, await zipInSlices(entries));
    await keepNewest(fs, directories.temporary, archiveName, path.slice(directories.temporary.length + 1));
    return path;
  }

  /** The database's committed bytes; none, logged, when there is no file or no owner of it here to copy it. */
  private async databaseCopy(path: string): Promise<Uint8Array | undefined> {
    let copy: Uint8Array | undefined;
    try {
      copy = await exportDatabase(path, this.options.databases ?? sqlDriverFactory());
    } catch (error) {
      // A process that reaches the files only through another's connections cannot copy them; the
      // logs still go. Any other failure fails the archive.
      if (!(error instanceof SqlError && noCopyHere.has(error.code))) throw error;
      log.warn("no copy of the database can be made here; the archive goes without it", { path }, error);
      return undefined;
    }
    if (!copy) log.warn("there is no database to copy; the archive goes without it", { path });
    return copy;
  }

  private preferenceValues(): Record<string, PreferenceValue> | undefined {
    const prefs = this.options.preferences;
    if (!prefs) return undefined;
    const values: Record<string, PreferenceValue> = {};
    for (const key of [...prefs.getKeys()].sort()) {
      if (credentialKey.test(key)) continue;
      const value = prefs.get(key);
      if (value !== undefined) values[key] = value;
    }
    return values;
  }
}

const noCopyHere = new Set(["NOT_OWNER", "NO_DRIVER"]);

/** Slices of an entry deflated in one go: between them the event loop runs, so a large database does not hold up the page. */
export const zipSliceBytes = 128 * 1024;

/** A turn of the event loop; the scheduler's keeps the archive's place ahead of later tasks, and has no clamp. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The ZIP of `entries`, with UTF-8 names, deflated a slice at a time. */
async function zipInSlices(entries: Readonly<Record<string, Uint8Array>>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | undefined;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else chunks.push(chunk);
  });
  for (const [name, bytes] of Object.entries(entries)) {
    const file = new ZipDeflate(name);
    zip.add(file);
    let at = 0;
    do {
      const end = Math.min(at + zipSliceBytes, bytes.length);
      file.push(bytes.subarray(at, end), end === bytes.length);
      at = end;
      if (at < bytes.length) await nextTurn();
    } while (at < bytes.length);
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  return concatBytes(chunks);
}

/**
 * Deletes the files of `folder` named like `pattern` but the newest few by name (the names hold
 * the date), always keeping `current` even when the clock was set back. Never fails: a file left
 * behind is only disk space.
 */
async function keepNewest(fs: FileSystem, folder: string, pattern: RegExp, current: string): Promise<void> {
  try {
    if ((await fs.typeOf(folder)) !== "directory") return;
    const others = (await fs.list(folder))
      .filter((entry) => entry.type === "file" && entry.name !== current && pattern.test(entry.name))
      .map((entry) => entry.name)
      .sort()
      .reverse();
    for (const name of others.slice(keptLogFiles - 1)) await fs.delete(`${folder}/${name}`);
  } catch (error) {
    log.warn("old log files were not deleted", { folder }, error);
  }
}

/** Adds every file below `folder` (when it is there), named by its path below `base` without the leading "/". */
async function addTree(
  fs: FileSystem,
  folder: string,
  base: string,
  entries: Record<string, Uint8Array>,
): Promise<void> {
  if ((await fs.typeOf(folder)) !== "directory") return;
  for (const entry of await fs.list(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.type === "directory") await addTree(fs, path, base, entries);
    else entries[entryName(path, base)] = await fs.readBytes(path);
  }
}

// ZIP entry names are relative: an extractor must not be handed a rooted path.
function entryName(path: string, base: string): string {
  const relative = path.startsWith(`${base}/`) ? path.slice(base.length) : path;
  return relative.replace(/^\/+/, "");
}
