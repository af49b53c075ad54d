import type { FileSystem, Permissions } from "@palvinor/platform";

/** The channel whose builds keep the location trail. */
export const trailChannel = "beta";

export const trailFileName = "location.txt";

export interface DiagnosticTrailDeps {
  /** The app's channel, read at each line: the host sets it after start-up. */
  readonly channel: () => string;
  readonly permissions: Pick<Permissions, "status">;
  /** The app's external folder, ending with "/"; null where the phone has none. */
  readonly appDir: () => Promise<string | null>;
  readonly fs: () => Pick<FileSystem, "appendText">;
}

/**
 * Storage is usable when its permission is granted; phones that no longer grant storage answer
 * "denied" for it and grant photos instead. Statuses only: the trail never asks the user.
 */
export async function trailStorageAllowed(permissions: Pick<Permissions, "status">): Promise<boolean> {
  const storage = await permissions.status("storage");
  if (storage === "granted") return true;
  return storage === "denied" && (await permissions.status("photos")) === "granted";
}

/**
 * The writer behind the map service's diagnostic trail: appends each line to the trail file in
 * the app's external folder, on beta builds with storage access only. Failures reach the caller,
 * which logs them.
 */
export function diagnosticTrail(deps: DiagnosticTrailDeps): (line: string) => Promise<void> {
  return async (line) => {
    if (deps.channel() !== trailChannel) return;
    if (!(await trailStorageAllowed(deps.permissions))) return;
    const folder = await deps.appDir();
    if (folder === null) return;
    // An append makes the file when it is missing.
    await deps.fs().appendText(`${folder}${trailFileName}`, line);
  };
}
