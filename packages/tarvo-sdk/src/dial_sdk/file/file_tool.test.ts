/*
 * Runs FileTool against a real temporary folder rather than a mock, so links, missing folders and
 * repeated deletes behave as on disk. One folder, file system and tool serve the whole suite:
 * beforeAll seeds a sample face, and the tests then run on that shared state. Files that later
 * tests add to the face lie directly under "/face", outside "firmware" and "app", so the listings
 * expected here do not depend on test order.
 */
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseNameOf, FileTool, folderOf } from "./file_tool.ts";

let folder: string;
let fs: NodeFileSystem;
let tool: FileTool;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "file-tool-"));
  fs = await NodeFileSystem.open(folder);
  tool = new FileTool(fs);
  // Each seeded file holds its own path as text, so a comparison of bytes also shows which file
  // was read.
  for (const path of [
    "/face/firmware/dial.json",
    "/face/firmware/img/a_0565.png",
    "/face/firmware/img/deep/b.bmp",
    "/face/firmware/img/b.png.lz4",
    "/face/firmware/.DS_Store",
    "/face/firmware/x/.DS_Store/inside.png",
    "/face/firmware/app_preview.png",
    "/face/app/app.json",
    "/face/app/background/1.png",
  ]) {
    await fs.createDirectory(folderOf(path));
    await fs.writeText(path, path);
  }
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("FileTool", () => {
  it("lists the firmware files in full, recursively, without the excluded paths", async () => {
    // Sorted because the tool promises no order. "x/.DS_Store/inside.png" has a harmless name of
    // its own and drops out only because the exclusions are matched against the whole path.
    expect((await tool.dialFileList("/face")).sort()).toEqual([
      "/face/firmware/dial.json",
      "/face/firmware/img/a_0565.png",
      "/face/firmware/img/deep/b.bmp",
    ]);
    await expect(tool.dialFileList("/nowhere")).rejects.toThrow(/no firmware folder/);
  });

  it("follows a link to a file", async () => {
    await fs.createDirectory("/linked/firmware");
    // The link is made through Node, so it needs host paths; the tool then sees the same file as
    // "/linked/firmware/dial.json".
    await symlink(join(folder, "face/firmware/dial.json"), join(folder, "linked/firmware/dial.json"));
    expect(await tool.dialFileList("/linked")).toEqual(["/linked/firmware/dial.json"]);
    expect(await tool.bytesFromJson("/linked/firmware/dial.json")).toEqual(
      await fs.readBytes("/face/firmware/dial.json"),
    );
  });

  it("lists every file below app/, and none for a face without it", async () => {
    expect((await tool.appFileList("/face")).sort()).toEqual([
      "/face/app/app.json",
      "/face/app/background/1.png",
    ]);
    // The firmware folder stands in for a face here: the tool looks for "/face/firmware/app",
    // which does not exist.
    expect(await tool.appFileList("/face/firmware")).toEqual([]);
  });

  it("reads JSON objects only", async () => {
    await fs.writeText("/face/ok.json", '{"a": [1, 2]}');
    expect(await tool.mapFromJson("/face/ok.json")).toEqual({ a: [1, 2] });
    // These all parse as JSON, so the rejection comes from the check on the parsed value. Arrays
    // and null need their own tests there, since typeof calls both "object".
    for (const text of ["[1]", "null", "3", '"x"']) {
      await fs.writeText("/face/bad.json", text);
      await expect(tool.mapFromJson("/face/bad.json")).rejects.toThrow(/JSON object/);
    }
  });

  it("saves, copies and deletes files", async () => {
    expect(await tool.saveBytes("/face/s.bin", Uint8Array.of(1, 2))).toBe("/face/s.bin");
    expect(await tool.copyFile("/face/s.bin", "/face/t.bin")).toBe("/face/t.bin");
    expect(await fs.readBytes("/face/t.bin")).toEqual(Uint8Array.of(1, 2));
    expect(await tool.copyFile("/face/missing.bin", "/face/u.bin")).toBeUndefined();
    // A missing source must not leave an empty target behind.
    expect(await fs.exists("/face/u.bin")).toBe(false);
    expect(await tool.deleteFile("/face/t.bin")).toBe("/face/t.bin");
    // The second call finds no file and still completes with the path.
    expect(await tool.deleteFile("/face/t.bin")).toBe("/face/t.bin");
    expect(await fs.exists("/face/t.bin")).toBe(false);
  });

  it("creates one folder level only, and deletes folders with their content", async () => {
    await tool.createDir("/made");
    await tool.createDir("/made");
    expect(await fs.typeOf("/made")).toBe("directory");
    // Only the direct parent is looked at, and "/absent" is not a folder.
    await expect(tool.createDir("/absent/child")).rejects.toThrow(/parent folder is missing/);
    await fs.writeText("/made/x.txt", "x");
    await tool.deleteDir("/made");
    await tool.deleteDir("/made");
    expect(await fs.exists("/made")).toBe(false);
  });

  // A bare name has no "/" and "/c.png" has its only one at index 0, so both give the empty
  // folder, which createDir takes as having no parent to check.
  it.each([
    { path: "/a/b/c.png", base: "c.png", folder: "/a/b" },
    { path: "c.png", base: "c.png", folder: "" },
    { path: "/c.png", base: "c.png", folder: "" },
  ])("splits $path", ({ path, base, folder: dir }) => {
    expect([baseNameOf(path), folderOf(path)]).toEqual([base, dir]);
  });
});
