// Paths a face's own JSON names (picture files, colour folders, animation files) may try to climb out
// of the face folder; such a path is skipped, never followed.

function segmentsOf(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === ".." || segment.includes("\\") || segment.includes("\0")) return undefined;
    segments.push(segment);
  }
  return segments;
}

/** True when `path` names something below `root` without stepping out of it. */
export function isInsideFace(root: string, path: string): boolean {
  const rootSegments = segmentsOf(root);
  const pathSegments = segmentsOf(path);
  if (!rootSegments || !pathSegments || pathSegments.length <= rootSegments.length) return false;
  return rootSegments.every((segment, i) => pathSegments[i] === segment);
}

/** A text with no folder level of its own: safe to use as one file name or one folder name. */
export function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/**
 * The part of a listed path below the face folder. File roles are told by the folders inside the
 * face, never by where the app keeps it (a save folder named "1" or "background" must not count).
 */
export function belowFace(face: string, path: string): string {
  return path.startsWith(`${face}/`) ? path.slice(face.length) : path;
}
