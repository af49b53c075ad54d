// The behaviour every SQLite driver must show, registered by one test file per driver.
import { afterEach, describe, expect, it } from "vitest";
import { databaseExists, deleteDatabase, exportDatabase, openDatabase } from "./open_database.ts";
import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  SqlDatabase,
  SqlRow,
  SqlValue,
} from "./sql_database.ts";
import type { SqlDriverFactory } from "./sql_driver.ts";
import { SqlError } from "./sql_error.ts";

/**
 * The tests reach a driver only through these members, so supplying them is what puts a driver
 * under the contract.
 */
export interface SqlContractTarget {
  factory: SqlDriverFactory;
  /** A path no other test uses. */
  newPath(): string;
  /** Another handle on the same file, as a second connection (Node) or another worker's port (browser). */
  openSecond(path: string): Promise<SqlDatabase>;
  /** Runs a query over a database held only as bytes, as another program would open the file. */
  readCopy(bytes: Uint8Array, sql: string): Promise<SqlRow[]>;
}

/**
 * The target is a function, called again at each use while tests run and not at registration.
 * Separate calls must lead to the same files, because a database opened through one result is
 * deleted through another.
 */
export function describeSqlContract(name: string, target: () => SqlContractTarget): void {
  describe(`${name} SQLite contract`, () => {
    // Handles and paths of the running test, shared by open, second and the cleanup. The paths are
    // a set because several tests open the same file more than once.
    const opened: SqlDatabase[] = [];
    const paths = new Set<string>();

    async function open(path = target().newPath(), options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
      // Noted before the open is tried, so a file left behind by a failing open is still deleted.
      paths.add(path);
      const db = await openDatabase(path, options, target().factory);
      opened.push(db);
      return db;
    }

    // The path is not noted here, so the file must already have been opened through open, or the
    // cleanup will not delete it.
    async function second(path: string): Promise<SqlDatabase> {
      const db = await target().openSecond(path);
      opened.push(db);
      return db;
    }

    afterEach(async () => {
      // splice(0) empties the list as it hands over the handles, so the next test starts with
      // none. Handles close before their files are deleted. Many tests close or delete for
      // themselves, so a repeated close and the deletion of an absent file both have to be
      // harmless.
      for (const db of opened.splice(0)) await db.close();
      for (const path of paths) await deleteDatabase(path, target().factory);
      paths.clear();
    });

    async function rejection(promise: Promise<unknown>): Promise<SqlError> {
      // A promise that fulfils yields undefined here, which fails the instance check below. A
      // missing error is thus caught as surely as one of the wrong class.
      const error = await promise.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(SqlError);
      return error as SqlError;
    }

    describe("values", () => {
      it("round-trips every column type, with integers beyond 2^53 as bigints", async () => {
        const db = await open();
        await db.execute("CREATE TABLE v (i INTEGER, r REAL, s TEXT, b BLOB, n)");
        // Doubles near 2^60 lie 256 apart, so the added 1 is lost if the value passes through a
        // number anywhere on its way.
        const big = 2n ** 60n + 1n;
        // This integer needs more than 32 bits but lies below 2^53 (about 9.007e15), so it has to
        // come back as a plain number.
        await db.insert("v", {
          i: 1_717_000_000_000_000,
          r: 1.5,
          s: "Grüße 😀",
          b: new Uint8Array([0, 1, 255]),
          n: null,
        });
        await db.rawInsert("INSERT INTO v (i, r, s) VALUES (?, ?, ?)", [big, -0.25, ""]);
        const rows = await db.rawQuery("SELECT i, r, s, b, n, typeof(b) AS tb FROM v ORDER BY rowid");
        expect(rows[0]).toMatchObject({
          i: 1_717_000_000_000_000,
          r: 1.5,
          s: "Grüße 😀",
          n: null,
          tb: "blob",
        });
        const blob = rows[0]?.b;
        expect(blob).toBeInstanceOf(Uint8Array);
        // instanceof also accepts subclasses such as Node's Buffer. Comparing the constructor
        // demands a plain Uint8Array.
        expect((blob as Uint8Array).constructor).toBe(Uint8Array);
        expect(Array.from(blob as Uint8Array)).toEqual([0, 1, 255]);
        expect(rows[1]).toMatchObject({ i: big, r: -0.25, s: "", b: null });
      });

      it("keeps texts of every length and script, many to a statement, and one far longer than the rest", async () => {
        const db = await open();
        await db.execute("CREATE TABLE tx (id INTEGER PRIMARY KEY, s TEXT)");
        const pieces = ["", "a", "Grüße", "睡眠质量", "😀👍🏽", "العربية"];
        // Six pieces against seven repeat counts: a pairing recurs only after 42 texts. Text 8,
        // for example, is piece 2 (8 % 6) repeated twice (1 + 8 % 7).
        const texts = Array.from({ length: 400 }, (_, i) => pieces[i % pieces.length]!.repeat(1 + (i % 7)));
        // Three bytes per character in UTF-8 make this about 210,000 bytes, far more than its
        // neighbours in the same statement need.
        texts[123] = "长".repeat(70_000);
        const batch = db.batch();
        // insertRows takes one flat list, row after row: 0, "", 1, "aa" and so on. The ids are the
        // array indexes, which lets the ordered read below be compared with texts directly.
        batch.insertRows(
          "tx",
          ["id", "s"],
          texts.flatMap((s, i) => [i, s]),
        );
        await batch.commit({ noResult: true });
        const rows = await db.rawQuery("SELECT s FROM tx ORDER BY id");
        expect(rows.map((r) => r.s)).toEqual(texts);
      });

      describe("integers", () => {
        const maxSafe = Number.MAX_SAFE_INTEGER;
        // i holds integers, r reals (a whole 2.0 among them), t a text, z nothing.
        async function fixture(): Promise<SqlDatabase> {
          const db = await open();
          await db.execute("CREATE TABLE w (k INTEGER PRIMARY KEY, i INTEGER, r REAL, t TEXT, z)");
          // Rows 2 and 3 hold the last safe integers on either side, rows 4 and 5 the values one
          // step further out, and row 6 the largest 64-bit integer. The real 2 ** 60 in row 3 is
          // whole and beyond 2^53, yet must still be read as a number.
          const rows: [number, SqlValue, number, string][] = [
            [1, 5, 2, "7"],
            [2, maxSafe, 1.5, "x"],
            [3, -maxSafe, 2 ** 60, "y"],
            [4, 2n ** 53n, 1.5e300, "z"],
            [5, -(2n ** 53n), -0.5, ""],
            [6, 2n ** 63n - 1n, 0, ""],
          ];
          for (const [k, i, r, t] of rows)
            await db.rawInsert("INSERT INTO w (k, i, r, t) VALUES (?, ?, ?, ?)", [k, i, r, t]);
          return db;
        }
        // Ordering by k matters: the expected rows take their k from the array position, n + 1.
        const sql = "SELECT k, i, r, t, z FROM w ORDER BY k";
        // With int64 set, column i is a bigint in every row, 5n in the first; without it the
        // values stay as listed, 5 there. k is a number in both forms, because no case declares
        // it.
        const expected = (int64: boolean): SqlRow[] =>
          [
            [5, 2, "7"],
            [maxSafe, 1.5, "x"],
            [-maxSafe, 2 ** 60, "y"],
            [2n ** 53n, 1.5e300, "z"],
            [-(2n ** 53n), -0.5, ""],
            [2n ** 63n - 1n, 0, ""],
          ].map(([i, r, t], n) => ({
            k: n + 1,
            i: int64 ? BigInt(i as number | bigint) : (i as number | bigint),
            r: r as number,
            t: t as string,
            z: null,
          }));

        // Each entry reads the same six rows by another route. The raw query also declares r, t
        // and z, which must change nothing: the real 2 stays a number, "7" a text and z null,
        // since the declaration concerns integer values only.
        it.each<[string, (db: SqlDatabase) => Promise<unknown>, SqlRow[]]>([
          [
            "numbers while exact, bigints beyond 2^53, reals as numbers",
            (db) => db.rawQuery(sql),
            expected(false),
          ],
          [
            "a raw query's int64 columns as bigints, small values too; reals and texts there unchanged",
            (db) => db.rawQuery(sql, [], { int64Columns: ["i", "r", "t", "z"] }),
            expected(true),
          ],
          [
            "a helper query's int64 columns",
            (db) => db.query("w", { columns: ["k", "i", "r", "t", "z"], orderBy: "k", int64Columns: ["i"] }),
            expected(true),
          ],
          [
            "a batch's int64 columns",
            async (db) => {
              // The same SQL is queued twice, declared and undeclared. The declaration has to
              // belong to the single operation and must not stick to a statement that both may
              // share.
              const batch = db.batch();
              batch.rawQuery(sql, [], { int64Columns: ["i"] });
              batch.rawQuery(sql);
              const [wide, plain] = await batch.commit();
              expect(plain).toEqual(expected(false));
              return wide;
            },
            expected(true),
          ],
        ])("reads %s", async (_label, read, rows) => {
          const db = await fixture();
          const got = (await read(db)) as SqlRow[];
          expect(got).toEqual(rows);
          // toEqual tells 5 from 5n; this says which type each value has.
          expect(got.map((r) => typeof r.i)).toEqual(rows.map((r) => typeof r.i));
        });

        it("aggregates: a declared one as a bigint, an undeclared one as a number, exact beyond 2^53", async () => {
          const db = await fixture();
          // The declared name is the result column's alias, s, and not the table column i behind
          // it.
          const sum = "SELECT sum(i) AS s, count(*) AS n FROM w WHERE k IN (?, ?)";
          // Keys 1 and 3 add 5 to -maxSafe, which stays within the exact range and so is a number
          // unless declared. Keys 1 and 2 give maxSafe + 5, which a number cannot be trusted to
          // hold, so it is a bigint even undeclared.
          const cases: [string, number[], string[], SqlRow][] = [
            ["undeclared", [1, 3], [], { s: 5 - maxSafe, n: 2 }],
            ["declared", [1, 3], ["s"], { s: 5n - BigInt(maxSafe), n: 2 }],
            ["undeclared beyond 2^53", [1, 2], [], { s: BigInt(maxSafe) + 5n, n: 2 }],
          ];
          for (const [label, keys, int64Columns, row] of cases)
            expect(await db.rawQuery(sum, keys, { int64Columns }), label).toEqual([row]);
        });

        it("a query that writes runs once, its returned integers exact", async () => {
          const db = await fixture();
          // The key is given, so running the INSERT a second time, for instance to read its
          // integers again at full width, would fail on the primary key.
          const returned = await db.rawQuery("INSERT INTO w (k, i) VALUES (?, ?) RETURNING k, i", [
            7,
            2n ** 60n,
          ]);
          expect(returned).toEqual([{ k: 7, i: 2n ** 60n }]);
          expect(await db.rawQuery("SELECT count(*) AS n FROM w WHERE k = 7")).toEqual([{ n: 1 }]);
        });

        it("refuses int64 columns that are not names", async () => {
          const db = await fixture();
          // The cast gets a number past the type checker. The refusal is a TypeError, as for other
          // misuse by the caller, and not an SqlError.
          await expect(db.rawQuery(sql, [], { int64Columns: [1] as unknown as string[] })).rejects.toThrow(
            TypeError,
          );
        });
      });

      it("binds booleans as 1 and 0, also in where arguments", async () => {
        const db = await open();
        await db.execute("CREATE TABLE f (id INTEGER PRIMARY KEY, on_off INTEGER)");
        await db.insert("f", { id: 1, on_off: true });
        await db.insert("f", { id: 2, on_off: false });
        expect(await db.rawQuery("SELECT on_off, typeof(on_off) AS t FROM f ORDER BY id")).toEqual([
          { on_off: 1, t: "integer" },
          { on_off: 0, t: "integer" },
        ]);
        // Where arguments must pass through the same conversion as inserted values: true becomes 1
        // and finds row 1.
        expect(await db.query("f", { columns: ["id"], where: "on_off = ?", whereArgs: [true] })).toEqual([
          { id: 1 },
        ]);
      });

      it("binds whole numbers as integers and fractions as reals, whatever the column's affinity", async () => {
        const db = await open();
        await db.execute("CREATE TABLE n (id INTEGER PRIMARY KEY, t TEXT, u, flag TEXT)");
        await db.insert("n", { id: 1, t: 5, u: 7, flag: true });
        await db.insert("n", { id: 2, t: 5.5, u: -0.25, flag: false });
        // The TEXT column reveals how 5 was bound: as an integer it is stored as "5", as a real it
        // would be "5.0". Column u has no declared type and converts nothing, so typeof shows the
        // bound type itself.
        expect(await db.rawQuery("SELECT t, u, typeof(u) AS tu, flag FROM n ORDER BY id")).toEqual([
          { t: "5", u: 7, tu: "integer", flag: "1" },
          { t: "5.5", u: -0.25, tu: "real", flag: "0" },
        ]);
      });

      it("refuses values it cannot bind before touching the file", async () => {
        const db = await open();
        await db.execute("CREATE TABLE x (a)");
        // undefined is among the refused values: it is not taken for null.
        const bad = [new Date(0), { a: 1 }, [1], undefined] as unknown as never[];
        for (const value of bad) {
          await expect(db.rawInsert("INSERT INTO x VALUES (?)", [value])).rejects.toThrow(TypeError);
        }
        // One placeholder with no argument, then with two. SQLite by itself reads an unbound
        // parameter as NULL, so a count that is too low has to be detected to give this error.
        for (const args of [[], [1, 2]]) {
          expect((await rejection(db.rawInsert("INSERT INTO x VALUES (?)", args))).code).toBe("SQLITE_RANGE");
        }
        expect(await db.rawQuery("SELECT count(*) AS n FROM x")).toEqual([{ n: 0 }]);
      });
    });

    describe("helpers", () => {
      async function fixture(): Promise<SqlDatabase> {
        const db = await open();
        // Names that need quoting: a blank, a keyword and a double quote.
        await db.execute('CREATE TABLE "my table" (id INTEGER PRIMARY KEY, "order" TEXT, "we""ird" INTEGER)');
        // "b" and 10 each occur twice, so the grouping and update tests have something that
        // matches more than one row.
        for (const [id, order, weird] of [
          [1, "a", 10],
          [2, "b", 10],
          [3, "b", 20],
          [4, "c", 30],
        ] as const) {
          // An INTEGER PRIMARY KEY is the rowid, so the insert must return the very id it was
          // given.
          expect(await db.insert("my table", { id, order, 'we"ird': weird })).toBe(id);
        }
        return db;
      }

      it("queries with columns, expressions, where, group by, having, order, limit and offset", async () => {
        const db = await fixture();
        // A plain name in columns is quoted for the caller, or the keyword order would be a syntax
        // error, while an expression such as count(*) AS n goes through as written. The where,
        // groupBy, having and orderBy texts are raw SQL, so the cases quote names there
        // themselves. Placeholders in having also take their values from whereArgs.
        const cases: [string, Parameters<SqlDatabase["query"]>[1], SqlRow[]][] = [
          ["all rows", {}, await db.rawQuery('SELECT * FROM "my table"')],
          [
            "distinct column",
            { distinct: true, columns: ["order"], orderBy: "1" },
            [{ order: "a" }, { order: "b" }, { order: "c" }],
          ],
          [
            "where with args",
            { columns: ["id"], where: '"order" = ? AND "we""ird" > ?', whereArgs: ["b", 15] },
            [{ id: 3 }],
          ],
          [
            "group by, having, expression alias",
            {
              columns: ["order", "count(*) AS n"],
              groupBy: '"order"',
              having: "count(*) > ?",
              whereArgs: [1],
            },
            [{ order: "b", n: 2 }],
          ],
          [
            "limit and offset",
            { columns: ["id"], orderBy: "id DESC", limit: 2, offset: 1 },
            [{ id: 3 }, { id: 2 }],
          ],
          ["offset alone", { columns: ["id"], orderBy: "id", offset: 3 }, [{ id: 4 }]],
        ];
        // SQLite's grammar has no OFFSET without a LIMIT, so for "offset alone" the query has to
        // supply a limit of its own.
        for (const [label, options, expected] of cases) {
          expect(await db.query("my table", options), label).toEqual(expected);
        }
        // SQLite would read a negative limit as no limit at all, so it is refused here. The line
        // below does the same for a having without a groupBy.
        await expect(db.query("my table", { limit: -1 })).rejects.toThrow(TypeError);
        await expect(db.query("my table", { having: "1" })).rejects.toThrow(TypeError);
      });

      it("updates and deletes report the rows they changed", async () => {
        const db = await fixture();
        // The counts follow from the fixture: ids 1 and 2 hold 10, no row has id 99, ids 3 and 4
        // lie above 2, and the last delete removes the two rows that remain.
        expect(await db.update("my table", { order: "z" }, { where: '"we""ird" = ?', whereArgs: [10] })).toBe(
          2,
        );
        expect(await db.rawUpdate('UPDATE "my table" SET "order" = ? WHERE id = ?', ["y", 99])).toBe(0);
        expect(await db.delete("my table", { where: "id > ?", whereArgs: [2] })).toBe(2);
        expect(await db.rawDelete('DELETE FROM "my table"')).toBe(2);
        expect(await db.query("my table")).toEqual([]);
      });

      it("an identifier cannot smuggle SQL", async () => {
        const db = await fixture();
        // The double quote after id would end the quoted name early if it were not doubled. The
        // expected errors show that SQLite took the whole text as one unknown column or table
        // name.
        const hostile = 'id" INTEGER); DROP TABLE "my table"; --';
        await expect(db.insert("my table", { [hostile]: 1 })).rejects.toThrow(/no column named/);
        await expect(db.query(hostile)).rejects.toThrow(/no such table/);
        expect(await db.rawQuery('SELECT count(*) AS n FROM "my table"')).toEqual([{ n: 4 }]);
      });

      it("keeps answering right when more distinct statements run than stay prepared", async () => {
        const db = await fixture();
        // The second round returns to the first texts after 69 others have run, with a new
        // argument. In round 1 with k = 3 the result must be 4, so neither a dropped statement nor
        // an old binding may show through.
        for (let round = 0; round < 2; round++) {
          for (let k = 0; k < 70; k++) {
            const rows = await db.rawQuery(`SELECT ? + ${k} AS v, count(*) AS n FROM "my table"`, [round]);
            expect(rows).toEqual([{ v: round + k, n: 4 }]);
          }
        }
      });

      it("reports SQLite's message and code", async () => {
        const db = await fixture();
        // The code is SQLite's extended one, which names the kind of constraint. A primary key
        // clash still counts as a unique constraint, although its code does not contain the word
        // UNIQUE.
        const error = await rejection(db.insert("my table", { id: 1 }));
        expect(error.message).toContain("UNIQUE constraint failed");
        expect(error.code).toBe("SQLITE_CONSTRAINT_PRIMARYKEY");
        expect(error.isUniqueConstraint).toBe(true);
        // This error arises while the statement is compiled, before it runs, and must be wrapped
        // in the same way.
        expect((await rejection(db.rawQuery("SELEC 1"))).message).toContain("syntax error");
      });
    });

    describe("conflict rules", () => {
      // Two separate ways to collide: the insert tests clash on id, the update tests on the unique
      // v.
      const t = "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)";

      // For a single-row insert, abort and fail end alike: the insert fails, and the transaction
      // can go on to commit row 2. Only rollback also takes row 2 away. Replace deletes the old
      // row 1 and writes the new one, hence v "x".
      it.each<[ConflictAlgorithm, { insertFails: boolean; commits: boolean; rows: SqlRow[] }]>([
        [
          "ignore",
          {
            insertFails: false,
            commits: true,
            rows: [
              { id: 1, v: "a" },
              { id: 2, v: "b" },
            ],
          },
        ],
        [
          "replace",
          {
            insertFails: false,
            commits: true,
            rows: [
              { id: 1, v: "x" },
              { id: 2, v: "b" },
            ],
          },
        ],
        [
          "abort",
          {
            insertFails: true,
            commits: true,
            rows: [
              { id: 1, v: "a" },
              { id: 2, v: "b" },
            ],
          },
        ],
        [
          "fail",
          {
            insertFails: true,
            commits: true,
            rows: [
              { id: 1, v: "a" },
              { id: 2, v: "b" },
            ],
          },
        ],
        ["rollback", { insertFails: true, commits: false, rows: [{ id: 1, v: "a" }] }],
      ])("insert or %s inside a transaction", async (rule, expected) => {
        const db = await open();
        await db.execute(t);
        await db.insert("t", { id: 1, v: "a" });
        let insertResult: number | SqlError | undefined;
        // The action catches the insert's error and so ends normally. For rollback the transaction
        // must therefore fail at its commit, because SQLite has already ended it.
        const committed = await db
          .transaction(async (txn) => {
            await txn.insert("t", { id: 2, v: "b" });
            insertResult = await txn
              .insert("t", { id: 1, v: "x" }, { conflictAlgorithm: rule })
              .catch((e: SqlError) => e);
          })
          .then(
            () => true,
            () => false,
          );
        expect(insertResult instanceof SqlError).toBe(expected.insertFails);
        // SQLite leaves the last insert rowid alone when a row is ignored, so reading it blindly
        // would give 2, the id of the insert before. An ignored insert has to report 0.
        if (rule === "ignore") expect(insertResult).toBe(0);
        if (rule === "replace") expect(insertResult).toBe(1);
        expect(committed).toBe(expected.commits);
        expect(await db.query("t", { orderBy: "id" })).toEqual(expected.rows);
      });

      // Row 1 takes "z" first, then row 2 collides with it.
      it.each<[ConflictAlgorithm, { fails: boolean; rows: SqlRow[] }]>([
        [
          "rollback",
          {
            fails: true,
            rows: [
              { id: 1, v: "a" },
              { id: 2, v: "b" },
              { id: 3, v: "c" },
            ],
          },
        ],
        [
          "abort",
          {
            fails: true,
            rows: [
              { id: 1, v: "a" },
              { id: 2, v: "b" },
              { id: 3, v: "c" },
            ],
          },
        ],
        [
          "fail",
          {
            fails: true,
            rows: [
              { id: 1, v: "z" },
              { id: 2, v: "b" },
              { id: 3, v: "c" },
            ],
          },
        ],
        [
          "ignore",
          {
            fails: false,
            rows: [
              { id: 1, v: "z" },
              { id: 2, v: "b" },
              { id: 3, v: "c" },
            ],
          },
        ],
        [
          "replace",
          {
            fails: false,
            rows: [
              { id: 2, v: "z" },
              { id: 3, v: "c" },
            ],
          },
        ],
      ])("update or %s over several rows", async (rule, expected) => {
        const db = await open();
        await db.execute(t);
        const batch = db.batch();
        for (const [id, v] of [
          [1, "a"],
          [2, "b"],
          [3, "c"],
        ] as const)
          batch.insert("t", { id, v });
        await batch.commit({ noResult: true });
        // This update runs outside an explicit transaction, so rollback and abort both leave the
        // table as it was.
        const outcome = await db
          .update("t", { v: "z" }, { where: "id IN (1, 2)", conflictAlgorithm: rule })
          .then(
            () => "ok",
            (e: unknown) => e,
          );
        expect(outcome instanceof SqlError).toBe(expected.fails);
        // Fail keeps the change to row 1 made before the clash, where abort takes it back. Ignore
        // skips row 2 alone. Replace deletes row 1, which holds "z" by then, and two rows remain.
        expect(await db.query("t", { orderBy: "id" })).toEqual(expected.rows);
      });
    });

    describe("transactions", () => {
      it("commits and returns the action's value; a throw rolls back and is rethrown as is", async () => {
        const db = await open();
        await db.execute("CREATE TABLE k (id INTEGER PRIMARY KEY)");
        expect(await db.transaction(async (txn) => txn.insert("k", { id: 1 }))).toBe(1);
        // Kept in a variable so that toBe can compare identity: an error of the caller's own must
        // come out unwrapped.
        const boom = new Error("boom");
        await expect(
          db.transaction(async (txn) => {
            await txn.insert("k", { id: 2 });
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect(await db.query("k")).toEqual([{ id: 1 }]);
        // A failed statement the action does not catch also undoes the earlier ones.
        await rejection(
          db.transaction(async (txn) => {
            await txn.insert("k", { id: 3 });
            // Id 1 is already committed, so this insert fails after id 3 has been written, and id
            // 3 has to go with it.
            await txn.insert("k", { id: 1 });
          }),
        );
        expect(await db.query("k")).toEqual([{ id: 1 }]);
      });

      it("makes other calls on the handle wait, and retires the transaction handle", async () => {
        const db = await open();
        await db.execute("CREATE TABLE k (id INTEGER PRIMARY KEY)");
        // The transaction handle's type, taken from the callback parameter in the signature of
        // transaction.
        let kept: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0] | undefined;
        const txn = db.transaction(async (t) => {
          kept = t;
          // The pause gives the query below ample time to overtake the insert. If calls on the
          // handle did not wait, it would see an empty table.
          await new Promise((r) => setTimeout(r, 20));
          await t.insert("k", { id: 7 });
        });
        const seen = db.query("k");
        await txn;
        expect(await seen).toEqual([{ id: 7 }]);
        // Used after its transaction, the handle must refuse. Otherwise its statements would run
        // outside the transaction the caller thinks they belong to.
        expect((await rejection(kept!.query("k"))).code).toBe("TRANSACTION_ENDED");
      });
    });

    describe("batches", () => {
      async function fixture(): Promise<SqlDatabase> {
        const db = await open();
        await db.execute("CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT)");
        await db.insert("b", { id: 1, v: "one" });
        return db;
      }

      it("returns one result per operation in order", async () => {
        const db = await fixture();
        const batch = db.batch();
        batch.insert("b", { id: 5, v: "five" });
        batch.rawInsert("INSERT INTO b (v) VALUES (?)", ["six"]);
        batch.insert("b", { id: 1, v: "x" }, { conflictAlgorithm: "ignore" });
        batch.update("b", { v: "uno" }, { where: "id = ?", whereArgs: [1] });
        batch.query("b", { columns: ["v"], where: "id = ?", whereArgs: [1] });
        batch.rawQuery("SELECT count(*) AS n FROM b");
        batch.execute("CREATE INDEX b_v ON b (v)");
        batch.delete("b", { where: "id = ?", whereArgs: [5] });
        batch.rawDelete("DELETE FROM b WHERE id = ?", [404]);
        // The length counts operations queued so far, before anything has been committed.
        expect(batch.length).toBe(9);
        // In order: the given id 5, the next free rowid 6, 0 for the ignored row, one row updated,
        // then a query that already sees the update. The count of 3 covers ids 1, 5 and 6. execute
        // gives null, and the deletes report one row and none.
        expect(await batch.commit()).toEqual([5, 6, 0, 1, [{ v: "uno" }], [{ n: 3 }], null, 1, 0]);
      });

      it("with noResult resolves to nothing and still writes everything", async () => {
        const db = await fixture();
        const batch = db.batch();
        // Ids 2 to 200 join the fixture's row 1, which makes the 200 rows counted below.
        for (let id = 2; id <= 200; id++)
          batch.insert("b", { id, v: `v${id}` }, { conflictAlgorithm: "replace" });
        expect(await batch.commit({ noResult: true })).toEqual([]);
        expect(await db.rawQuery("SELECT count(*) AS n FROM b")).toEqual([{ n: 200 }]);
      });

      it("without continueOnError the first failure undoes the whole batch", async () => {
        const db = await fixture();
        const batch = db.batch();
        batch.insert("b", { id: 2, v: "two" });
        batch.insert("b", { id: 1, v: "dup" });
        batch.insert("b", { id: 3, v: "three" });
        expect((await rejection(batch.commit())).isUniqueConstraint).toBe(true);
        // Row 2 was written before the failure and must be gone again, and row 3 must not have
        // been written after it.
        expect(await db.query("b")).toEqual([{ id: 1, v: "one" }]);
        // The handle is usable afterwards: the failed batch left no transaction open.
        expect(await db.insert("b", { id: 2, v: "two" })).toBe(2);
      });

      it("with continueOnError keeps going and gives the error as that operation's result", async () => {
        const db = await fixture();
        const batch = db.batch();
        batch.insert("b", { id: 2, v: "two" });
        batch.insert("b", { id: 1, v: "dup" });
        // A statement that cannot even be compiled has to be recorded as this operation's result,
        // just like the constraint failure before it.
        batch.rawQuery("SELECT nope FROM b");
        batch.insert("b", { id: 3, v: "three" });
        const results = await batch.commit({ continueOnError: true });
        expect(results).toHaveLength(4);
        expect(results[0]).toBe(2);
        expect((results[1] as SqlError).isUniqueConstraint).toBe(true);
        expect((results[2] as SqlError).message).toContain("no such column");
        expect(results[3]).toBe(3);
        expect(await db.query("b", { columns: ["id"] })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      });

      it("with continueOnError stops, and writes nothing, once a conflict has rolled the transaction back", async () => {
        const db = await fixture();
        const batch = db.batch();
        batch.insert("b", { id: 2, v: "two" });
        batch.insert("b", { id: 1, v: "dup" }, { conflictAlgorithm: "rollback" });
        batch.insert("b", { id: 3, v: "three" });
        // Once SQLite has ended the transaction, going on would write row 3 outside it, where it
        // would commit on its own. That is why commit rejects here despite continueOnError and
        // does not return a list with an error in it.
        await rejection(batch.commit({ continueOnError: true }));
        expect(await db.query("b", { columns: ["id"] })).toEqual([{ id: 1 }]);
      });

      it("inside a transaction undoes only itself when it fails", async () => {
        const db = await fixture();
        await db.transaction(async (txn) => {
          await txn.insert("b", { id: 2, v: "two" });
          // A transaction is open already and SQLite has no nested BEGIN, so the batch needs an
          // inner undo point. Row 3 goes back with the failed batch while row 2, written earlier
          // in the transaction, stays.
          const batch = txn.batch();
          batch.insert("b", { id: 3, v: "three" });
          batch.insert("b", { id: 1, v: "dup" });
          await rejection(batch.commit());
          // A second batch in the same transaction shows that the failed one left it usable.
          const ok = txn.batch();
          ok.insert("b", { id: 4, v: "four" });
          expect(await ok.commit()).toEqual([4]);
        });
        expect(await db.query("b", { columns: ["id"] })).toEqual([{ id: 1 }, { id: 2 }, { id: 4 }]);
      });
    });

    describe("row sets", () => {
      // This order serves both ways of writing: as the column list for the flat values and as the
      // keys of the per-row objects.
      const columns = ["id", "t", "u", "i", "r", "b"];

      async function fixture(): Promise<SqlDatabase> {
        const db = await open();
        await db.execute(
          "CREATE TABLE s (id INTEGER PRIMARY KEY, t TEXT, u, i INTEGER NOT NULL, r REAL, b BLOB)",
        );
        return db;
      }

      it("writes the same values as one insert per row, one result for the set", async () => {
        const db = await fixture();
        // Each value tests a conversion that both ways must make alike: a number into TEXT,
        // booleans into INTEGER, a whole number into REAL, a bigint, a number beyond 2^53 that is
        // still exact, and an empty blob next to a null.
        const rows = [
          [1, 5, 7, true, 2, new Uint8Array([1, 2])],
          [2, 5.5, -0.25, false, 2.5, null],
          [3, "x", 2n ** 60n, 2 ** 53 + 2, -1, new Uint8Array(0)],
        ] as const;
        const batch = db.batch();
        // flat() opens one level of arrays, and typed arrays are not opened, so each Uint8Array
        // stays a single value.
        batch.insertRows("s", columns, rows.flat());
        batch.rawQuery("SELECT count(*) AS n FROM s");
        expect(await batch.commit()).toEqual([3, [{ n: 3 }]]);
        const viaRows = await db.rawQuery(
          "SELECT *, typeof(t) AS tt, typeof(u) AS tu, typeof(r) AS tr FROM s",
        );
        // The same rows are written again to the emptied table, so any difference between the two
        // reads comes from the way of writing.
        await db.execute("DELETE FROM s");
        for (const row of rows) await db.insert("s", Object.fromEntries(columns.map((c, i) => [c, row[i]])));
        expect(viaRows).toEqual(
          await db.rawQuery("SELECT *, typeof(t) AS tt, typeof(u) AS tu, typeof(r) AS tr FROM s"),
        );
        // Spelled out as well, because the comparison above would also hold if both ways were
        // wrong in the same manner.
        expect(viaRows.map((r) => [r.t, r.u, r.tu])).toEqual([
          ["5", 7, "integer"],
          ["5.5", -0.25, "real"],
          ["x", 2n ** 60n, "integer"],
        ]);
      });

      it("writes sets of several statements' worth of rows in order, the last rows one by one", async () => {
        const db = await fixture();
        // 64 rows go in one statement at three columns: three full groups and 8 rows left over.
        const count = 3 * 64 + 8;
        const values: (number | string)[] = [];
        // The key is id % 150 while t keeps the running number: row 150 gets key 0, row 151 key 1
        // and row 200 key 50. That makes 150 distinct keys, and t tells which write won.
        for (let id = 1; id <= count; id++) values.push(id % 150, `${id}`, 0);
        const batch = db.batch();
        batch.insertRows("s", ["id", "t", "i"], values, { conflictAlgorithm: "replace" });
        // The result is the 200 rows written, including those that replaced an earlier row, and
        // not the 150 left in the table.
        expect(await batch.commit()).toEqual([count]);
        const rows = await db.rawQuery("SELECT id, t FROM s ORDER BY id");
        // Ids 1 to 50 came twice: each holds its later write, from the rows left over or a later group.
        expect(rows).toHaveLength(150);
        // Ids start at 0 without gaps, so an index here equals the id. Ids 50 and 51 mark the
        // boundary between keys written twice and keys written once.
        expect([rows[0], rows[1], rows[50], rows[51], rows[149]]).toEqual([
          { id: 0, t: "150" },
          { id: 1, t: "151" },
          { id: 50, t: "200" },
          { id: 51, t: "51" },
          { id: 149, t: "149" },
        ]);
        // Sweeps all rows for a text that landed under another row's key.
        expect(rows.filter((r) => Number(r.t) % 150 !== r.id)).toEqual([]);
      });

      it("follows the table when it is made again with other column types", async () => {
        const db = await open();
        // The insert is the same on each call, while the table under it changes. A statement or
        // column type remembered from the earlier table would show up as a wrong typeof.
        const write = async () => {
          const batch = db.batch();
          batch.insertRows("c", ["v"], [5]);
          await batch.commit();
          return db.rawQuery("SELECT v, typeof(v) AS tv FROM c");
        };
        await db.execute("CREATE TABLE c (v INTEGER)");
        expect(await write()).toEqual([{ v: 5, tv: "integer" }]);
        await db.execute("DROP TABLE c; CREATE TABLE c (v TEXT)");
        expect(await write()).toEqual([{ v: "5", tv: "text" }]);
        // In a STRICT table an ANY column stores a value just as it was bound, so 5 has to arrive
        // as an integer, not in the text form that suited the table before.
        await db.execute("DROP TABLE c; CREATE TABLE c (v ANY) STRICT");
        expect(await write()).toEqual([{ v: 5, tv: "integer" }]);
      });

      it("a conflict rule applies to every row; replace keeps the last of the same key", async () => {
        const db = await fixture();
        await db.insert("s", { id: 1, i: 0 });
        const batch = db.batch();
        // Three rows are written for two keys: 10 replaces the existing row 1, and 21 replaces the
        // 20 written just before it. The result counts all three. In the next set row 2 exists and
        // is skipped, so that set reports 1.
        batch.insertRows("s", ["id", "i"], [1, 10, 2, 20, 2, 21], { conflictAlgorithm: "replace" });
        batch.insertRows("s", ["id", "i"], [2, 99, 3, 30], { conflictAlgorithm: "ignore" });
        expect(await batch.commit()).toEqual([3, 1]);
        expect(await db.query("s", { columns: ["id", "i"] })).toEqual([
          { id: 1, i: 10 },
          { id: 2, i: 21 },
          { id: 3, i: 30 },
        ]);
      });

      it("refuses a set it cannot bind or split into rows before touching the file", async () => {
        const db = await fixture();
        const batch = db.batch();
        // In turn: no columns, three values that do not divide into rows of two, a value that
        // cannot be bound, and undefined.
        const bad: [string[], unknown[]][] = [
          [[], []],
          [
            ["id", "i"],
            [1, 2, 3],
          ],
          [
            ["id", "i"],
            [1, new Date(0)],
          ],
          [
            ["id", "i"],
            [1, undefined],
          ],
        ];
        // insertRows throws at the call itself, with no promise and no commit involved. It must
        // check before queueing, so that the batch stays empty and can still be used.
        for (const [cols, values] of bad)
          expect(() => batch.insertRows("s", cols, values as never[])).toThrow(TypeError);
        expect(batch.length).toBe(0);
      });

      it("a batch whose 1,000th row breaks a constraint leaves nothing written", async () => {
        const db = await fixture();
        await db.insert("s", { id: 1, i: 1 });
        const values: (number | null)[] = [];
        // The ids start at 2, so id 1001 is the 1,000th row. Its null breaks the NOT NULL on i
        // after many rows have gone in.
        for (let id = 2; id <= 1500; id++) values.push(id, id === 1001 ? null : id);
        const batch = db.batch();
        // A separate operation before the set, which has to be undone along with it.
        batch.insert("s", { id: 5000, i: 0 });
        batch.insertRows("s", ["id", "i"], values);
        const error = await rejection(batch.commit({ noResult: true }));
        expect(error.code).toBe("SQLITE_CONSTRAINT_NOTNULL");
        expect(await db.query("s", { columns: ["id"] })).toEqual([{ id: 1 }]);
        // No transaction is left open: the next write commits on its own.
        expect(await db.insert("s", { id: 2, i: 2 })).toBe(2);
      });

      it("with continueOnError a failing set writes none of its rows and the rest go on", async () => {
        const db = await fixture();
        const batch = db.batch();
        // The middle row breaks the constraint after row 2 has come before it. The set counts as
        // one operation, so row 2 must not remain, and the next set must still be written.
        batch.insertRows("s", ["id", "i"], [2, 2, 3, null, 4, 4]);
        batch.insertRows("s", ["id", "i"], [5, 5, 6, 6]);
        const results = await batch.commit({ continueOnError: true });
        expect((results[0] as SqlError).code).toBe("SQLITE_CONSTRAINT_NOTNULL");
        expect(results[1]).toBe(2);
        expect(await db.query("s", { columns: ["id"] })).toEqual([{ id: 5 }, { id: 6 }]);
      });

      it("with continueOnError stops once a rollback conflict has ended the transaction", async () => {
        const db = await fixture();
        await db.insert("s", { id: 1, i: 1 });
        const batch = db.batch();
        // Row 1 clashes and the rule ends the whole transaction. The set after it would then
        // commit on its own if the batch carried on, so commit has to reject.
        batch.insertRows("s", ["id", "i"], [2, 2, 1, 1], { conflictAlgorithm: "rollback" });
        batch.insertRows("s", ["id", "i"], [3, 3]);
        await rejection(batch.commit({ continueOnError: true }));
        expect(await db.query("s", { columns: ["id"] })).toEqual([{ id: 1 }]);
      });

      it("inside a transaction a failing set undoes only its batch", async () => {
        const db = await fixture();
        await db.transaction(async (txn) => {
          await txn.insert("s", { id: 1, i: 1 });
          const batch = txn.batch();
          // Here row 1 clashes with a row written earlier in the same, still open transaction.
          // Undoing the batch removes row 2 and must leave that earlier row in place.
          batch.insertRows("s", ["id", "i"], [2, 2, 1, 1]);
          await rejection(batch.commit());
          const ok = txn.batch();
          ok.insertRows("s", ["id", "i"], [3, 3]);
          expect(await ok.commit()).toEqual([1]);
        });
        expect(await db.query("s", { columns: ["id"] })).toEqual([{ id: 1 }, { id: 3 }]);
      });
    });

    describe("opening, versions and closing", () => {
      // A callback's name followed by the versions it was given, if it gets any.
      type Call = [string, ...number[]];

      // Builds options whose callbacks log themselves into calls, in the order they run. The extra
      // options are spread last, so a test can set the version or replace a handler.
      function recorder(calls: Call[], extra: Partial<OpenDatabaseOptions> = {}): OpenDatabaseOptions {
        return {
          onConfigure: () => {
            calls.push(["configure"]);
          },
          onCreate: async (db, version) => {
            calls.push(["create", version]);
            await db.execute("CREATE TABLE a (id INTEGER PRIMARY KEY)");
          },
          onUpgrade: async (db, from, to) => {
            calls.push(["upgrade", from, to]);
            await db.execute("CREATE TABLE IF NOT EXISTS b (id INTEGER PRIMARY KEY)");
          },
          onDowngrade: (_db, from, to) => {
            calls.push(["downgrade", from, to]);
          },
          onOpen: () => {
            calls.push(["open"]);
          },
          ...extra,
        };
      }

      it("runs create, then upgrade, nothing, and downgrade as the stored version asks", async () => {
        const path = target().newPath();
        const calls: Call[] = [];
        // The steps depend on their order, as each starts from the version the one before stored:
        // an unversioned file to 3, 3 to 5, 5 again, then 5 down to 4.
        const steps: [number, Call[]][] = [
          [3, [["configure"], ["create", 3], ["open"]]],
          [5, [["configure"], ["upgrade", 3, 5], ["open"]]],
          [5, [["configure"], ["open"]]],
          [4, [["configure"], ["downgrade", 5, 4], ["open"]]],
        ];
        for (const [version, expected] of steps) {
          // Emptied in place, so each step is compared with the callbacks of its own open alone.
          calls.length = 0;
          const db = await open(path, recorder(calls, { version }));
          expect(calls, `open at ${version}`).toEqual(expected);
          expect(await db.getVersion()).toBe(version);
          await db.close();
        }
      });

      it("a failed upgrade rolls back its work and the version, and the open fails", async () => {
        const path = target().newPath();
        await (await open(path, recorder([], { version: 1 }))).close();
        const failing = recorder([], {
          version: 2,
          // The new table and the first ALTER succeed and the repeated ALTER fails, so there are
          // real schema changes to undo by then.
          onUpgrade: async (db) => {
            await db.execute("CREATE TABLE b (id INTEGER PRIMARY KEY)");
            await db.execute("ALTER TABLE a ADD COLUMN a_col TEXT");
            await db.execute("ALTER TABLE a ADD COLUMN a_col TEXT");
          },
        });
        expect((await rejection(open(path, failing))).message).toContain("duplicate column");
        // Opened without a version, so no migration runs and the test sees the file as the failed
        // upgrade left it.
        const db = await open(path);
        expect(await db.getVersion()).toBe(1);
        expect(
          await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
        ).toEqual([{ name: "a" }]);
        // One column means that the ALTER which had succeeded was undone too, and not just the new
        // table.
        expect(await db.rawQuery("SELECT count(*) AS n FROM pragma_table_info('a')")).toEqual([{ n: 1 }]);
      });

      it("refuses a newer file without a downgrade handler, leaving it as it was", async () => {
        const path = target().newPath();
        const db = await open(path, { version: 7 });
        await db.close();
        const error = await rejection(open(path, { version: 6 }));
        expect(error.code).toBe("DOWNGRADE");
        // A plain open without a version reads what is stored, which shows that the refused open
        // did not lower it.
        expect(await (await open(path)).getVersion()).toBe(7);
      });

      it("rejects versions that user_version cannot hold", async () => {
        // user_version is a signed 32-bit field, so 2 ** 31 is one past its largest value,
        // 2147483647. Zero is what a file without a version reports, so it cannot be asked for.
        // Passing undefined makes open choose a new path.
        for (const version of [0, -1, 1.5, 2 ** 31]) {
          await expect(open(undefined, { version })).rejects.toThrow(TypeError);
        }
        const db = await open();
        await expect(db.setVersion(2 ** 31)).rejects.toThrow(TypeError);
        await db.setVersion(42);
        expect(await db.getVersion()).toBe(42);
      });

      it("keeps the data after closing and reopening, and refuses work once closed", async () => {
        const path = target().newPath();
        const db = await open(path, {
          version: 1,
          onCreate: (t) => t.execute("CREATE TABLE p (id INTEGER PRIMARY KEY, b BLOB)"),
        });
        await db.insert("p", { id: 1, b: new Uint8Array([9, 8, 7]) });
        // Started before the close and not awaited: close has to let calls already made finish,
        // while isOpen turns false at once, before the close itself is done.
        const pending = db.query("p");
        const closing = db.close();
        expect(db.isOpen).toBe(false);
        expect(await pending).toHaveLength(1);
        await closing;
        expect((await rejection(db.query("p"))).code).toBe(SqlError.closedCode);
        expect(await databaseExists(path, target().factory)).toBe(true);

        const again = await open(path);
        expect(again.isOpen).toBe(true);
        expect(again.path).toBe(path);
        const rows = await again.query("p");
        expect(Array.from(rows[0]?.b as Uint8Array)).toEqual([9, 8, 7]);

        await again.close();
        await deleteDatabase(path, target().factory);
        expect(await databaseExists(path, target().factory)).toBe(false);
        const fresh = await open(path);
        // The old file had version 1, so 0 shows that the path now holds a new database and not
        // the deleted one.
        expect(await fresh.getVersion()).toBe(0);
      });

      it("a read-only handle reads but cannot write", async () => {
        const path = target().newPath();
        const db = await open(path, {
          version: 1,
          onCreate: (t) => t.execute("CREATE TABLE r (id INTEGER)"),
        });
        await db.insert("r", { id: 1 });
        await db.close();
        const reader = await open(path, { readOnly: true });
        expect(await reader.query("r")).toEqual([{ id: 1 }]);
        // Only some SqlError is demanded here, without a particular code.
        await rejection(reader.insert("r", { id: 2 }));
        // A transaction on a read-only handle must work as well, so beginning one may not depend
        // on being able to write.
        expect(await reader.transaction((t) => t.query("r"))).toEqual([{ id: 1 }]);
        // Bringing a file to a version can mean writing to it, so the combination is refused as
        // misuse. The line below shows that a read-only open does not create a missing file.
        await expect(open(path, { readOnly: true, version: 1 })).rejects.toThrow(TypeError);
        expect((await rejection(open(target().newPath(), { readOnly: true }))).code).toBe("SQLITE_CANTOPEN");
      });
    });

    it("a second handle on the same file sees what the first committed, both ways", async () => {
      const path = target().newPath();
      const first = await open(path, {
        version: 1,
        onCreate: (t) => t.execute("CREATE TABLE s (id INTEGER PRIMARY KEY)"),
      });
      // Opened once the first handle has created the table, because this second handle is given no
      // onCreate of its own.
      const other = await second(path);
      await first.insert("s", { id: 1 });
      expect(await other.query("s")).toEqual([{ id: 1 }]);
      // The second handle writes once through a transaction and once through a batch, and the
      // first has to see both.
      await other.transaction(async (t) => {
        await t.insert("s", { id: 2 });
      });
      const batch = other.batch();
      batch.insert("s", { id: 3 });
      await batch.commit();
      expect(await first.query("s")).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      expect(await other.getVersion()).toBe(1);
    });

    describe("copies of the file", () => {
      const count = "SELECT count(*) AS n FROM c";
      // Rows long enough that a small page cache must spill them before the commit.
      const text = "x".repeat(2000);

      async function filled(path: string): Promise<SqlDatabase> {
        const db = await open(path, {
          version: 3,
          onCreate: (t) => t.execute("CREATE TABLE c (id INTEGER PRIMARY KEY, t TEXT)"),
        });
        // 200 rows of 2,000 characters make about 400 KB, so the file spans many pages.
        const batch = db.batch();
        for (let id = 1; id <= 200; id++) batch.insert("c", { id, t: text });
        await batch.commit({ noResult: true });
        return db;
      }

      async function copyOf(path: string): Promise<Uint8Array> {
        // The export gives undefined for a missing file. The check narrows that away for tests
        // that know the file exists.
        const bytes = await exportDatabase(path, target().factory);
        expect(bytes).toBeInstanceOf(Uint8Array);
        return bytes as Uint8Array;
      }

      it("holds every committed row and the version, and opens on its own", async () => {
        const path = target().newPath();
        const db = await filled(path);
        // Deleting 50 of the 200 rows just before the copy checks that the latest commit is in it.
        // The copy is read from its bytes alone, so changes kept only in a file beside the
        // database would be missing.
        await db.delete("c", { where: "id > ?", whereArgs: [150] });
        const bytes = await copyOf(path);
        expect(await target().readCopy(bytes, count)).toEqual([{ n: 150 }]);
        expect(await target().readCopy(bytes, "PRAGMA user_version")).toEqual([{ user_version: 3 }]);
        expect(await target().readCopy(bytes, "PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
        // The handle goes on working after the copy.
        await db.insert("c", { id: 500, t: "after" });
        expect(await db.rawQuery(count)).toEqual([{ n: 151 }]);
      });

      it("leaves out the rows of a transaction open while it is asked for", async () => {
        const path = target().newPath();
        const db = await filled(path);
        // A positive cache_size counts pages. With room for five, the large inserts below push
        // uncommitted pages out to the file, so a raw copy of it could contain them.
        await db.execute("PRAGMA cache_size = 5");
        let copying: Promise<Uint8Array> | undefined;
        const undone = db.transaction(async (txn) => {
          for (let id = 201; id <= 400; id++) await txn.insert("c", { id, t: text });
          // Changes old rows besides adding new ones, so a copy taken too early would differ in
          // its contents as well as in its row count.
          await txn.update("c", { t: "changed" }, { where: "id <= ?", whereArgs: [100] });
          // Not awaited inside the transaction: a driver may hold the copy back until the
          // transaction ends, and waiting for it here would then block both.
          copying = copyOf(path);
          // Failing while the transaction is still open, it is reported when awaited below.
          copying.catch(() => {});
          // A round trip, so that the request for the copy is there before the transaction ends.
          await txn.query("c", { columns: ["id"], limit: 1 });
          throw new Error("undone");
        });
        await expect(undone).rejects.toThrow("undone");
        const bytes = await (copying as Promise<Uint8Array>);
        // Neither the 200 added rows nor the 100 changed texts may appear. The comparison yields 0
        // or 1 per row, so its sum is the number of changed rows.
        expect(
          await target().readCopy(bytes, "SELECT count(*) AS n, sum(t = 'changed') AS changed FROM c"),
        ).toEqual([{ n: 200, changed: 0 }]);
        expect(await target().readCopy(bytes, "PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
      });

      it("is none for a file that is not there, and makes none", async () => {
        const path = target().newPath();
        // Noted by hand because this test does not go through open. If the export did create a
        // file, the cleanup would still remove it.
        paths.add(path);
        expect(await exportDatabase(path, target().factory)).toBeUndefined();
        expect(await databaseExists(path, target().factory)).toBe(false);
      });
    });
  });
}
