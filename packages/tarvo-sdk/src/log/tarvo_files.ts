import { type AppDirectories, createLogger, type FileSystem } from "@palvinor/platform";

const log = createLogger("tarvo.files");

/** The SDK's working folder inside the documents folder. */
export const tarvoFolderName = "tarvo";

/** The file system and folders the SDK's writers work in. */
export interface TarvoFileContext {
  readonly fs: FileSystem;
  readonly directories: AppDirectories;
}

export function tarvoWorkingDirectory(directories: AppDirectories): string {
  return `${directories.documents}/${tarvoFolderName}`;
}

// Names may come from the watch (downloaded logs, audio): one plain segment, so nothing lands
// outside the working folder or in a folder of its own.
const plainFileName = /^(?!\.{1,2}$)[^/\\\0]{1,255}$/;

/**
 * The path of the file `name` in the working folder, making the folder when missing; undefined
 * when the name is not a plain file name or the folder cannot be made.
 */
export async function getLocalFile(context: TarvoFileContext, name: string): Promise<string | undefined> {
  if (!plainFileName.test(name)) {
    log.warn("refused a file name that is not one plain segment", { length: name.length });
    return undefined;
  }
  const folder = tarvoWorkingDirectory(context.directories);
  try {
    await context.fs.createDirectory(folder);
    return `${folder}/${name}`;
  } catch (error) {
    log.warn("the working folder could not be made", { folder }, error);
    return undefined;
  }
}
