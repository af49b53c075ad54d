import { createLogger, type FileSystem, type Preferences, type PreferenceValue } from "@palvinor/platform";
import { zipSync } from "fflate";
import { QueuedFileWriter, type QueuedFileWriterOptions } from "./queued_file_writer.ts";
import { getLocalFile, type TarvoFileContext, tarvoWorkingDirectory } from "./tarvo_files.ts";
import { tarvoLogTime } from "./tarvo_log.ts";

const log = createLogger("tarvo.files");

export interface FileManage2Options extends TarvoFileContext {
  /** The preference store whose values go into the support archive. */
  readonly preferences?: Preferences;
  /** A folder of the documents folder whose files also go into the support archive, when it exists. */
  readonly dataDirectory?: string;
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
   * Packs the working folder, the data folder (when there is one), the preference values and the
   * SDK database at `databasePath` (as "tarvo.db") into a ZIP in the temporary folder; resolves
   * with its path. A file that cannot be read fails the call; the preferences are skipped on error.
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
    try {
      entries["tarvo.db"] = await fs.readBytes(databasePath);
    } catch (error) {
      // A browser's SQLite keeps the database inside its worker's own storage, not as a file here:
      // the logs still go. Any other failure to read it fails the archive.
      if ((error as { code?: unknown })?.code !== "notFound") throw error;
      log.warn("the database is not a file here; the archive goes without it", { path: databasePath });
    }
    const path = `${directories.temporary}/tarvoLog${tarvoLogTime(new Date()).slice(0, 10)}.zip`;
    await fs.createDirectory(directories.temporary);
    await fs.writeBytes(path, zipSync(entries));
    await keepNewest(fs, directories.temporary, archiveName, path.slice(directories.temporary.length + 1));
    return path;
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
