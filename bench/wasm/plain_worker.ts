// The baseline: sqlite-wasm's own API in a worker, one prepared statement per table inside one
// transaction, over rows it was handed beforehand. Same VFS and default settings as the app's worker.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

export type PlainTable = { create: string; insert: string; rows: (number | string)[][] };
export type PlainOrder = { tables: PlainTable[]; minTimeMs: number };

self.onmessage = async (event: MessageEvent<PlainOrder>) => {
  const { tables, minTimeMs } = event.data;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-plain", directory: ".bench-plain" });
  const db = new pool.OpfsSAHPoolDb("/plain.db");
  for (const t of tables) db.exec(t.create);
  const statements = tables.map((t) => db.prepare(t.insert));
  const once = () => {
    db.exec("BEGIN IMMEDIATE");
    tables.forEach((t, i) => {
      const statement = statements[i]!;
      for (const row of t.rows) statement.bind(row).stepReset();
    });
    db.exec("COMMIT");
  };
  // As the page's runs: warmed and repeated, or one cold run.
  if (minTimeMs > 0) once();
  let iterations = 0;
  const start = performance.now();
  do {
    once();
    iterations++;
  } while (performance.now() - start < minTimeMs);
  const elapsed = performance.now() - start;
  for (const s of statements) s.finalize();
  db.close();
  await pool.wipeFiles();
  self.postMessage({ iterations, elapsed });
};
