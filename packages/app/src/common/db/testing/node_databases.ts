import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Disposable, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll } from "vitest";

export interface NodeDatabases {
  /** The file's temporary folder. */
  readonly dir: string;
  /** A prefix no test of the file used before, for `SqlService`'s databases path. */
  next(): string;
}

/**
 * SQLite files on disk for one test file: the Node driver is installed before its first test and
 * the folder removed after its last.
 */
export function tempDatabases(name: string): NodeDatabases {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  let driver: Disposable | undefined;
  let count = 0;
  beforeAll(() => {
    driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  });
  afterAll(() => {
    driver?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });
  return { dir, next: () => `${dir}/${++count}-` };
}
