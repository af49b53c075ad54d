let sourceFolders: string[] | undefined;

// Plain string work: under happy-dom the global URL is the page's and resolves against its address.
// In a browser a module's address is the test server's ("http://localhost:63315/packages/…?import"),
// so its origin and query go too.
function pathOf(moduleUrl: string): string {
  return decodeURIComponent(
    moduleUrl
      .replace(/^file:\/\//, "")
      .replace(/^https?:\/\/[^/]+/, "")
      .replace(/[?#].*$/, "")
      .replace(/^\/@fs\//, "/"),
  );
}

// The test server hands out the workspace's files both from its root and by their path on disk.
const inBrowser = /^https?:/.test(import.meta.url);

/** The file `relative` (a path of "../" steps and names) names from the module at `moduleUrl`. */
export function resolveFrom(moduleUrl: string, relative: string): string {
  const parts = pathOf(moduleUrl).split("/").slice(0, -1);
  for (const step of relative.split("/")) {
    if (step === "..") parts.pop();
    else if (step !== "." && step !== "") parts.push(step);
  }
  return `${parts.join("/")}${relative.endsWith("/") ? "/" : ""}`;
}

/** The workspace's source folders, to tell the project's own frames from those of vitest, happy-dom and node. */
function projectFolders(): string[] {
  if (!sourceFolders) {
    const root = resolveFrom(import.meta.url, "../../../../");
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

/** Leaves the frames of a leak helper (its `import.meta.url`, or its path) out of creation sites. */
export function hideFramesOf(moduleUrlOrPath: string): void {
  helperFiles.add(pathOf(moduleUrlOrPath));
}

interface CallSite {
  getFileName(): string | null | undefined;
  toString(): string;
}

type PrepareStackTrace = (error: Error, sites: CallSite[]) => unknown;

function fileOf(site: CallSite): string {
  return pathOf(site.getFileName() ?? "");
}

function isProjectFile(file: string): boolean {
  if (file.includes("/node_modules/")) return false;
  if (inBrowser) return /\/(packages|e2e|bench|scripts)\//.test(file);
  return projectFolders().some((folder) => file.startsWith(folder));
}

/** Where something was made; the text is formatted (through the source maps) only when reported. */
export class CreationSite {
  private text: string | undefined;

  constructor(private readonly sites: readonly CallSite[]) {}

  get stack(): string {
    if (this.text === undefined) {
      const prepare = (Error as unknown as { prepareStackTrace?: PrepareStackTrace }).prepareStackTrace;
      const sites = this.sites.slice(0, MAX_FRAMES);
      const formatted = prepare ? String(prepare(new Error(), sites)) : "";
      const lines = formatted.split("\n").filter((line) => line.trimStart().startsWith("at "));
      this.text = (lines.length > 0 ? lines : sites.map((site) => `    at ${site}`)).join("\n");
    }
    return this.text;
  }
}

export interface CreationSiteOptions {
  /**
   * Only when the project's code made the call itself (the first frame outside the helpers is one
   * of its sources); otherwise a project frame anywhere on the stack will do.
   */
  directCaller?: boolean;
}

/**
 * Where the current call comes from, without the helpers' frames, or undefined when it does not
 * come from the project's sources (a timer of vitest, happy-dom or React's scheduler). Only the
 * structured frames are taken here, which is cheap; formatting waits for a report.
 */
export function creationSite(options: CreationSiteOptions = {}): CreationSite | undefined {
  if (pausedDepth > 0) return undefined;
  hideFramesOf(import.meta.url);
  const errorClass = Error as unknown as { prepareStackTrace?: PrepareStackTrace; stackTraceLimit: number };
  const previous = errorClass.prepareStackTrace;
  const limit = errorClass.stackTraceLimit;
  errorClass.prepareStackTrace = (_error, sites) => sites;
  errorClass.stackTraceLimit = 50;
  const holder: { stack?: unknown } = {};
  try {
    Error.captureStackTrace(holder);
    // Reading the stack runs the preparer above while it is installed.
    void holder.stack;
  } finally {
    errorClass.prepareStackTrace = previous;
    errorClass.stackTraceLimit = limit;
  }
  const all = Array.isArray(holder.stack) ? (holder.stack as CallSite[]) : [];
  const sites = all.filter((site) => !helperFiles.has(fileOf(site)));
  const first = sites[0];
  if (first === undefined) return undefined;
  const fromProject = options.directCaller
    ? isProjectFile(fileOf(first))
    : sites.some((site) => isProjectFile(fileOf(site)));
  if (!fromProject) return undefined;
  // Library frames above the project's first one (MobX running a reaction) only hide the caller;
  // the one just above it names the library call.
  const firstOwn = sites.findIndex((site) => isProjectFile(fileOf(site)));
  return new CreationSite(sites.slice(Math.max(0, firstOwn - 1)));
}
