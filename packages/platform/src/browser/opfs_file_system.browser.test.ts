/*
 * Runs the shared file system contract on the origin private file system, in a folder per run that
 * is removed with its contents.
 */
import { describeFileSystemContract } from "../files/file_system_contract.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";

let counter = 0;

describeFileSystemContract("OpfsFileSystem", () => {
  const folder = `fs-contract-${Date.now()}-${counter++}`;
  return {
    open: () => OpfsFileSystem.open(folder),
    close: async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folder, { recursive: true });
    },
  };
});
