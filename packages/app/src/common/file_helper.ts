import type { AppDirectories, FileSystem } from "@palvinor/platform";
import { Get } from "../core/index.ts";

/**
 * The phone's storage as the app's working folders need it. Start-up registers one with the
 * platform's file system and folders; `externalStorage` is absent where the platform has none.
 * `documents` may be left out by callers that never keep files there.
 */
export class AppStorage {
  constructor(
    readonly fs: FileSystem,
    readonly directories: Pick<AppDirectories, "temporary"> & Partial<Pick<AppDirectories, "documents">>,
    readonly externalStorage?: string,
  ) {}
}

const folderName = "quorvel";

/** The app's working folders for downloads and photos; each path ends with "/". */
export class FileHelper {
  /** The app's folder in external storage, made when missing; null without external storage. */
  static async getAppDir(): Promise<string | null> {
    const storage = Get.find(AppStorage);
    if (storage.externalStorage === undefined) return null;
    return FileHelper.folderIn(storage, storage.externalStorage);
  }

  /** The app's folder among the temporary files, made when missing. */
  static async getSaveDir(): Promise<string> {
    const storage = Get.find(AppStorage);
    return FileHelper.folderIn(storage, storage.directories.temporary);
  }

  /** The app's documents folder (no "/" at the end); whoever writes there first makes it. */
  static getDocumentsDir(storage: AppStorage = Get.find(AppStorage)): string {
    const documents = storage.directories.documents;
    if (documents === undefined) throw new Error("This storage was set up without a documents folder");
    return documents;
  }

  private static async folderIn(storage: AppStorage, base: string): Promise<string> {
    const folder = `${base}/${folderName}`;
    if (!(await storage.fs.exists(folder))) await storage.fs.createDirectory(folder);
    return `${folder}/`;
  }
}
