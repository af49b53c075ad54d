import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defaultAppDirectories, type FileSystem } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import type { TarvoFileContext } from "../tarvo_files.ts";

/** A Node file system on a fresh temporary folder, with the default app folders. */
export async function openTempFiles(): Promise<TarvoFileContext & { close(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "tarvo-log-"));
  const fs = await NodeFileSystem.open(root);
  return {
    fs,
    directories: defaultAppDirectories,
    close: () => rm(root, { recursive: true, force: true }),
  };
}

type Append = (path: string, data: string | Uint8Array) => Promise<void>;

/**
 * Passes everything to `inner` except appends, which go through `append` (fail, wait, count) and
 * then to `inner` when it calls `next`.
 */
export function interceptAppends(
  inner: FileSystem,
  append: (path: string, data: string | Uint8Array, next: Append) => Promise<void>,
): FileSystem {
  const next: Append = (path, data) =>
    typeof data === "string" ? inner.appendText(path, data) : inner.appendBytes(path, data);
  return new Proxy(inner, {
    get(target, key) {
      if (key === "appendText" || key === "appendBytes")
        return (path: string, data: string | Uint8Array) => append(path, data, next);
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** How long `until` waits: file work on a loaded machine's thread pool can take seconds. */
const UNTIL_MS = 30_000;

/**
 * Lets pending I/O and promise callbacks run until `done` holds (fake timers leave setImmediate
 * alone). Bounded by the clock, not by turns: a loaded machine runs many turns before one write ends.
 */
export async function until(done: () => boolean, what = "the condition"): Promise<void> {
  // The process clock, which the tests' fake timers do not replace.
  const deadline = process.hrtime.bigint() + BigInt(UNTIL_MS) * 1_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
