let sourceFolders: string[] | undefined;

/** The workspace's source folders, to tell the project's own frames from those of vitest, happy-dom and node. */
function projectFolders(): string[] {
  if (!sourceFolders) {
    const root = new URL("../../../../", import.meta.url).pathname;
    sourceFolders = ["packages/", "e2e/", "bench/", "scripts/"].map((folder) => root + folder);
  }
  return sourceFolders;
}

const MAX_FRAMES = 12;

let pausedDepth = 0;

/** True inside `withoutLeakCheck`: what is made then is long-lived by design and not recorded. */
export function isLeakCheckPaused(): boolean {
  return pausedDepth > 0;
}

/**
 * Runs `run` without recording what it makes, for a test of something long-lived by design (the
 * start of the whole process, which lives until the page goes). Say why at the call.
 */
export async function withoutLeakCheck<T>(run: () => T | Promise<T>): Promise<T> {
  pausedDepth++;
  try {
    return await run();
  } finally {
    pausedDepth--;
  }
}

/** Frames of the leak helpers themselves say nothing about who made a leak. */
const helperFiles = new Set<string>();

/** Leaves the frames of `moduleUrl` (a leak helper's `import.meta.url`) out of creation sites. */
export function hideFramesOf(moduleUrl: string): void {
  helperFiles.add(new URL(moduleUrl).pathname);
}

function isProjectFrame(frame: string): boolean {
  return !frame.includes("/node_modules/") && projectFolders().some((folder) => frame.includes(folder));
}

function isHelperFrame(frame: string): boolean {
  for (const file of helperFiles) if (frame.includes(file)) return true;
  return false;
}

export interface CreationSiteOptions {
  /**
   * Only when the project's code made the call itself (the first frame outside the helpers is one
   * of its sources); otherwise a project frame anywhere on the stack will do.
   */
  directCaller?: boolean;
}

/**
 * The stack of the current call without the helpers' frames, or undefined when the call does not
 * come from the project's sources (a timer of vitest, happy-dom or React's scheduler).
 */
export function creationSite(options: CreationSiteOptions = {}): string | undefined {
  if (pausedDepth > 0) return undefined;
  hideFramesOf(import.meta.url);
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  const frames = stack
    .split("\n")
    .slice(1)
    .filter((frame) => !isHelperFrame(frame));
  const first = frames[0];
  if (first === undefined) return undefined;
  if (options.directCaller ? !isProjectFrame(first) : !frames.some(isProjectFrame)) return undefined;
  return frames.slice(0, MAX_FRAMES).join("\n");
}
