import type { FileSystem } from "./file_system.ts";

/**
 * The app's standard folders, as path texts of its file system. Callers build file paths by
 * appending to them ("the databases path followed by the file name"), so none ends with "/".
 */
export interface AppDirectories {
  /** Files the user's data lives in; kept until the app is removed. */
  readonly documents: string;
  /** Scratch files; the system may clear them. */
  readonly temporary: string;
  /** The app's own support files. */
  readonly support: string;
  /** Where database files go. */
  readonly databases: string;
}

/** The folders used when the host names none of its own. */
export const defaultAppDirectories: AppDirectories = Object.freeze({
  documents: "/documents",
  temporary: "/tmp",
  support: "/support",
  databases: "/databases",
});

/** Makes sure each folder exists and hands the record back. */
export async function createAppDirectories(
  fs: FileSystem,
  directories: AppDirectories = defaultAppDirectories,
): Promise<AppDirectories> {
  for (const path of Object.values(directories)) await fs.createDirectory(path);
  return directories;
}
