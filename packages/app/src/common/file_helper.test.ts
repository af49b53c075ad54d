/*
 * Checks the folder getters of `FileHelper` against real directories under one temporary root.
 * Each test opens its own subfolder and registers an `AppStorage` with `Get`, where the static
 * getters look it up. The registry is reset after each test, so no storage carries over to the
 * next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileSystem } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, afterEach, expect, test } from "vitest";
import { Get } from "../core/index.ts";
import { AppStorage, FileHelper } from "./file_helper.ts";

const root = mkdtempSync(join(tmpdir(), "file-helper-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(() => Get.reset());

/** The real file system, counting the folders it is asked to make. */
async function countingFs(dir: string): Promise<{ fs: FileSystem; made: string[] }> {
  const real = await NodeFileSystem.open(join(root, dir));
  const made: string[] = [];
  // The real file system is the prototype, so other calls pass through to it and only
  // `createDirectory` is replaced.
  const fs = Object.create(real) as FileSystem;
  fs.createDirectory = (path) => {
    made.push(path);
    return real.createDirectory(path);
  };
  return { fs, made };
}

test("the save folder lies below the temporary files, is made once and named the same each time", async () => {
  const { fs, made } = await countingFs("a");
  Get.put(new AppStorage(fs, { temporary: "/tmp" }));
  const first = await FileHelper.getSaveDir();
  const second = await FileHelper.getSaveDir();
  expect([first, second]).toEqual(["/tmp/quorvel/", "/tmp/quorvel/"]);
  // The second call finds the folder already there. The path is made without the "/" that the
  // getter adds to its answer.
  expect(made).toEqual(["/tmp/quorvel"]);
  expect(await fs.typeOf("/tmp/quorvel")).toBe("directory");
});

test("the app folder is in external storage, or null where there is none", async () => {
  const { fs } = await countingFs("b");
  Get.put(new AppStorage(fs, { temporary: "/tmp" }));
  expect(await FileHelper.getAppDir()).toBeNull();
  // The getter looks the storage up on each call, so this second registration takes effect at
  // once.
  Get.put(new AppStorage(fs, { temporary: "/tmp" }, "/external"));
  expect(await FileHelper.getAppDir()).toBe("/external/quorvel/");
  expect(await fs.typeOf("/external/quorvel")).toBe("directory");
});
