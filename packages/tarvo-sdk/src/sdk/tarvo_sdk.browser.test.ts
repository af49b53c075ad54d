/*
 * Runs the shared link walkthrough on the browser's origin-private file system, with a new folder
 * per call that `close` removes again with its contents.
 */
import { defaultAppDirectories, OpfsFileSystem } from "@palvinor/platform";
import { describeLinkWalkthrough } from "./testing/link_walkthrough.ts";

let counter = 0;

describeLinkWalkthrough(async () => {
  const folder = `tarvo-link-${Date.now()}-${counter++}`;
  const fs = await OpfsFileSystem.open(folder);
  return {
    fs,
    directories: defaultAppDirectories,
    close: async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folder, { recursive: true });
    },
  };
});
