import { type Drawing, type FileSystem, PlatformException } from "@palvinor/platform";

/** What the simulated phone's picture natives read and write: the app's files and a drawing surface. */
export interface FacePictureFiles {
  readonly files: FileSystem;
  readonly drawing: Drawing;
}

/** The natives reach the app's files only once the host has handed them over. */
export function attachedFiles(name: string, attached: FacePictureFiles | undefined): FacePictureFiles {
  if (!attached)
    throw new PlatformException("unavailable", `${name}: no file system is attached to this phone`);
  return attached;
}
