import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, type SqlDatabase } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, afterEach } from "vitest";
import { DBManager, tarvoDatabasePath } from "../tarvo_db_manage.ts";

export interface TarvoTestDatabases {
  readonly factory: SqlNodeDriverFactory;
  /** A databases folder no test of the file used before. */
  nextFolder(): string;
  /** A manager of a fresh "tarvo.db" (in a fresh folder, or in `folder`), closed after the test. */
  manager(folder?: string): DBManager;
  /** The file opened plainly, without the manager's create and upgrade, closed after the test. */
  openPlain(path: string): Promise<SqlDatabase>;
  pathIn(folder: string): string;
}

/** Real files for one test file: each test's databases closed after it, the folder removed after all. */
export function tarvoTestDatabases(name: string): TarvoTestDatabases {
  const root = mkdtempSync(join(tmpdir(), `${name}-`));
  const factory = new SqlNodeDriverFactory();
  const managers: DBManager[] = [];
  const plain: SqlDatabase[] = [];
  let count = 0;
  afterEach(async () => {
    for (const m of managers.splice(0)) await m.close();
    for (const db of plain.splice(0)) await db.close();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const nextFolder = () => {
    const folder = join(root, String(++count));
    mkdirSync(folder);
    return folder;
  };
  return {
    factory,
    nextFolder,
    manager(folder = nextFolder()) {
      const m = new DBManager({ directories: { databases: folder }, factory });
      managers.push(m);
      return m;
    },
    async openPlain(path) {
      const db = await openDatabase(path, {}, factory);
      plain.push(db);
      return db;
    },
    pathIn: tarvoDatabasePath,
  };
}
