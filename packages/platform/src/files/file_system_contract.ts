// The behaviour every FileSystem must show; imported by the file systems' tests only.
import { afterEach, describe, expect, it } from "vitest";
import { createAppDirectories, defaultAppDirectories } from "./app_directories.ts";
import { type FileSystem, FileSystemError, type FileSystemErrorCode } from "./file_system.ts";

/**
 * A new harness is made for each test, and `open` is called at most once on it. Every test
 * therefore starts from an empty root and can use the same short paths as its neighbours.
 */
export interface FileSystemHarness {
  /** A file system over an empty root of its own. */
  open(): Promise<FileSystem>;
  /**
   * Runs after the test whether it passed or failed; a harness with nothing to release leaves it
   * out.
   */
  close?(): Promise<void>;
}

/**
 * Turns the promise's outcome into a value that can be checked. A rejection gives its error, while
 * a fulfilled promise gives `undefined`, which fails the instance check below. An operation that
 * wrongly succeeds is therefore caught too.
 */
async function expectCode(promise: Promise<unknown>, code: FileSystemErrorCode): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // The class is checked before the code, so the cast below holds and an unrelated error, such as
  // a TypeError, shows up as the wrong class and not as a missing code.
  expect(error, `expected ${code}`).toBeInstanceOf(FileSystemError);
  expect((error as FileSystemError).code).toBe(code);
}

const text = (fs: FileSystem, path: string) => fs.readText(path);

/**
 * Registers the whole suite in the test file that calls it. `makeHarness` is called later, from
 * inside each test, and not while the suite is being collected.
 */
export function describeFileSystemContract(name: string, makeHarness: () => FileSystemHarness): void {
  describe(`${name} (file system contract)`, () => {
    let harness: FileSystemHarness | undefined;
    let fs: FileSystem;
    const open = async () => {
      harness = makeHarness();
      fs = await harness.open();
      return fs;
    };
    afterEach(async () => {
      // Both question marks matter: no harness exists if a test failed before making one, and
      // `close` is optional.
      await harness?.close?.();
      // Cleared so that a test failing before its own `open` doesn't close the previous test's
      // harness a second time.
      harness = undefined;
    });

    it("writes, reads and replaces bytes and text", async () => {
      await open();
      // Each byte value from 0 to 255 occurs once, so storage that passes bytes through text would
      // change some of them and fail.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeBytes("/all.bin", bytes);
      expect(await fs.readBytes("/all.bin")).toEqual(bytes);
      expect(await fs.size("/all.bin")).toBe(256);
      // The first text takes 23 bytes, as the check mark alone needs three in UTF-8. The shorter
      // text after it must replace it whole: a size of 5 shows that no tail of the old content is
      // left.
      await fs.writeText("/t.txt", "a longer first text ✓");
      await fs.writeText("/t.txt", "short");
      expect(await text(fs, "/t.txt")).toBe("short");
      expect(await fs.size("/t.txt")).toBe(5);
      await fs.writeText("/empty", "");
      expect(await fs.size("/empty")).toBe(0);
    });

    it("hands a file over as a Blob of its bytes", async () => {
      await open();
      // The values wrap at 256, so index 20 holds 260 & 0xff = 4.
      const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 13) & 0xff);
      await fs.createDirectory("/cache");
      await fs.writeBytes("/cache/tone.wav", bytes);
      // Read without the leading slash it was written with; both spellings name the same file.
      const blob = await fs.readBlob("cache/tone.wav");
      expect(blob.size).toBe(300);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
      await fs.writeText("/empty", "");
      expect((await fs.readBlob("/empty")).size).toBe(0);
    });

    it("copies the caller's bytes when the write starts", async () => {
      await open();
      const bytes = new Uint8Array([1, 2, 3]);
      // Deliberately not awaited. In FileSystemBase, `put` checks the path and slices the bytes
      // before its first wait, so the copy exists by the time this call returns. Changing
      // `bytes[0]` on the next line must not reach the file; copying inside the queued task
      // instead would risk storing 9, 2, 3.
      const writing = fs.writeBytes("/b", bytes);
      bytes[0] = 9;
      await writing;
      expect(await fs.readBytes("/b")).toEqual(new Uint8Array([1, 2, 3]));
    });

    it("creates folders with their parents, lists them sorted and tells files from folders", async () => {
      await open();
      await fs.createDirectory("/a/b/c");
      // Creating a folder that is already there succeeds and changes nothing.
      await fs.createDirectory("/a/b/c");
      await fs.writeText("/a/z.txt", "z");
      await fs.writeText("/a/m.txt", "m");
      // The order goes by name alone, with folders and files mixed. "z.txt" was written before
      // "m.txt", so creation order would fail here.
      expect(await fs.list("/a")).toEqual([
        { name: "b", type: "directory" },
        { name: "m.txt", type: "file" },
        { name: "z.txt", type: "file" },
      ]);
      expect(await fs.list("/")).toEqual([{ name: "a", type: "directory" }]);
      expect(await fs.typeOf("/a/b")).toBe("directory");
      expect(await fs.typeOf("/a/z.txt")).toBe("file");
      expect(await fs.typeOf("/a/none")).toBeUndefined();
      // Asking about a path below a file answers `undefined` and doesn't throw, although reading
      // or writing there fails with "notADirectory".
      expect(await fs.typeOf("/a/z.txt/below")).toBeUndefined();
      expect(await fs.exists("/a/b/c")).toBe(true);
      expect(await fs.exists("/nope")).toBe(false);
      expect(await fs.exists("/nope/below")).toBe(false);
    });

    it("treats a leading slash, empty and '.' segments alike", async () => {
      await open();
      await fs.createDirectory("dir");
      await fs.writeText("/dir//./f.txt", "x");
      expect(await text(fs, "dir/f.txt")).toBe("x");
      expect(await text(fs, "./dir/f.txt")).toBe("x");
    });

    it("appends in call order, also when nobody waits in between", async () => {
      await open();
      await fs.createDirectory("/logs");
      // Nothing is awaited until all calls are made, so only the queue for each path keeps them in
      // order. An append overtaking the first write would be wiped out by it.
      const writes = [fs.writeText("/logs/l.txt", "start;")];
      for (let i = 0; i < 20; i++) writes.push(fs.appendText("/logs/l.txt", `${i};`));
      // Appending to a file that doesn't exist creates it; the second append then finds the 7
      // already there.
      writes.push(fs.appendBytes("/logs/new.bin", new Uint8Array([7])));
      writes.push(fs.appendBytes("/logs/new.bin", new Uint8Array([8])));
      await Promise.all(writes);
      expect(await text(fs, "/logs/l.txt")).toBe(
        `start;${Array.from({ length: 20 }, (_, i) => `${i};`).join("")}`,
      );
      expect(await fs.readBytes("/logs/new.bin")).toEqual(new Uint8Array([7, 8]));
    });

    it("deletes files, empty folders and, when asked, whole trees", async () => {
      await open();
      await fs.createDirectory("/d/e");
      await fs.writeText("/d/e/f.txt", "f");
      await fs.createDirectory("/empty");
      await fs.delete("/d/e/f.txt");
      expect(await fs.exists("/d/e/f.txt")).toBe(false);
      await fs.delete("/empty");
      await fs.writeText("/d/g.txt", "g");
      // /d still holds the empty folder e and the file g.txt, so a plain delete must refuse it.
      await expectCode(fs.delete("/d"), "notEmpty");
      await fs.delete("/d", { recursive: true });
      expect(await fs.list("/")).toEqual([]);
    });

    it("moves a file, replacing one at the target, and keeps each path's order", async () => {
      await open();
      await fs.createDirectory("/cache");
      const body = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
      await fs.writeBytes("/cache/a.part", body);
      await fs.writeText("/cache/a", "older");
      // The target already holds "older"; the move replaces that content and doesn't fail or
      // append.
      await fs.move("/cache/a.part", "/cache/a");
      expect(await fs.exists("/cache/a.part")).toBe(false);
      const moved = await fs.readBytes("/cache/a");
      // A loop: toEqual on this many bytes is slow in the browser.
      expect(moved.length).toBe(body.length);
      // `findIndex` answers -1 when no byte differs. It walks only `moved`, so the length check
      // before it is needed: a file cut short would otherwise pass.
      expect(moved.findIndex((b, i) => b !== body[i])).toBe(-1);
      // Into another folder, and onto itself (nothing changes).
      await fs.createDirectory("/other");
      await fs.move("cache/a", "/other/b");
      // "other//b" and "/other/b" have the same segments and so the same queue key. FileSystemBase
      // handles equal keys apart, since a move queued twice under one key would wait in its first
      // turn for a second that can't come.
      await fs.move("/other/b", "other//b");
      expect(await fs.list("/cache")).toEqual([]);
      expect(await fs.size("/other/b")).toBe(body.length);
      // Unawaited: a write before the move goes with it, one after lands at the old place.
      const steps = [
        fs.writeText("/x", "first"),
        fs.move("/x", "/y"),
        fs.writeText("/x", "second"),
        fs.appendText("/y", "+"),
        fs.move("/y", "/x"),
      ];
      // Traced in call order: /x gets "first", which moves to /y; /x then gets "second"; /y grows
      // to "first+"; the last move puts that over "second". The move must hold its place in both
      // paths' queues for this to come out.
      await Promise.all(steps);
      expect(await text(fs, "/x")).toBe("first+");
      expect(await fs.exists("/y")).toBe(false);
    });

    // Each row runs against the folder and two files created in the body. A missing parent is
    // "notFound", while a file standing where a parent folder is needed is "notADirectory";
    // callers can tell the two apart by code.
    it.each<[string, (fs: FileSystem) => Promise<unknown>, FileSystemErrorCode]>([
      ["reading a missing file", (fs) => fs.readBytes("/missing"), "notFound"],
      ["reading a folder", (fs) => fs.readBytes("/dir"), "isADirectory"],
      ["a Blob of a missing file", (fs) => fs.readBlob("/missing"), "notFound"],
      ["a Blob of a folder", (fs) => fs.readBlob("/dir"), "isADirectory"],
      ["a Blob below a file", (fs) => fs.readBlob("/file.txt/x"), "notADirectory"],
      ["reading text that is not UTF-8", (fs) => fs.readText("/latin1.txt"), "invalidData"],
      ["writing into a missing folder", (fs) => fs.writeText("/no/such.txt", "x"), "notFound"],
      ["writing below a file", (fs) => fs.writeText("/file.txt/x", "x"), "notADirectory"],
      ["writing over a folder", (fs) => fs.writeText("/dir", "x"), "isADirectory"],
      ["appending to a folder", (fs) => fs.appendText("/dir", "x"), "isADirectory"],
      ["listing a file", (fs) => fs.list("/file.txt"), "notADirectory"],
      ["listing a missing folder", (fs) => fs.list("/missing"), "notFound"],
      ["making a folder where a file is", (fs) => fs.createDirectory("/file.txt/sub"), "notADirectory"],
      ["the size of a folder", (fs) => fs.size("/dir"), "isADirectory"],
      ["the size of a missing file", (fs) => fs.size("/missing"), "notFound"],
      ["deleting a missing entry", (fs) => fs.delete("/missing"), "notFound"],
      ["deleting the root", (fs) => fs.delete("/", { recursive: true }), "invalidPath"],
      ["moving a missing file", (fs) => fs.move("/missing", "/moved"), "notFound"],
      ["moving a folder", (fs) => fs.move("/dir", "/moved"), "isADirectory"],
      ["moving a file over a folder", (fs) => fs.move("/file.txt", "/dir"), "isADirectory"],
      ["moving into a missing folder", (fs) => fs.move("/file.txt", "/no/such.txt"), "notFound"],
      ["moving below a file", (fs) => fs.move("/latin1.txt", "/file.txt/x"), "notADirectory"],
    ])("fails clearly on %s", async (_label, run, code) => {
      await open();
      await fs.createDirectory("/dir");
      await fs.writeText("/file.txt", "f");
      // The bytes spell "caf" and then 0xe9, which in UTF-8 opens a three-byte sequence. Nothing
      // follows it, so decoding must fail, though the bytes themselves are stored without
      // complaint.
      await fs.writeBytes("/latin1.txt", new Uint8Array([0x63, 0x61, 0x66, 0xe9]));
      await expectCode(run(fs), code);
      // A failed operation leaves existing content alone; for the failed moves this also shows
      // that the source is still in place.
      expect(await text(fs, "/file.txt")).toBe("f");
    });

    // A ".." segment is refused even where it would stay inside the root, as in "a/..", and a
    // backslash doesn't hide one.
    it.each(["../outside.txt", "/a/../../outside.txt", "a/..", "..", "a\\..\\b"])(
      "refuses the path %s for every operation",
      async (path) => {
        await open();
        await fs.createDirectory("/a");
        // /a is a folder, so `move("/a", p)` would fail with "isADirectory" if the source were
        // looked up first. Expecting "invalidPath" demands that both paths are checked before any
        // entry is touched.
        const operations: Array<(p: string) => Promise<unknown>> = [
          (p) => fs.createDirectory(p),
          (p) => fs.exists(p),
          (p) => fs.readBytes(p),
          (p) => fs.readBlob(p),
          (p) => fs.writeText(p, "x"),
          (p) => fs.appendText(p, "x"),
          (p) => fs.list(p),
          (p) => fs.delete(p, { recursive: true }),
          (p) => fs.size(p),
          (p) => fs.move("/a", p),
          (p) => fs.move(p, "/a/moved"),
        ];
        for (const operation of operations) await expectCode(operation(path), "invalidPath");
        // None of the refused calls may leave anything behind or remove /a.
        expect(await fs.list("/")).toEqual([{ name: "a", type: "directory" }]);
      },
    );

    it("creates the standard app folders", async () => {
      await open();
      const dirs = await createAppDirectories(fs);
      expect(dirs).toEqual(defaultAppDirectories);
      for (const path of Object.values(dirs)) expect(await fs.typeOf(path)).toBe("directory");
      // Database files lie beside the folder, named by appending to its path.
      await fs.writeText(`${dirs.databases}app.db`, "");
      // The folder's path has no slash at its end, so appending "app.db" names a sibling of the
      // folder and not a file inside it.
      expect(await fs.exists("/databasesapp.db")).toBe(true);
    });
  });
}
