/*
 * Runs the shared file system contract against NodeFileSystem, then checks what only the Node
 * version has: its root folder and hostPath. Each part works in a fresh temporary folder and
 * removes it afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { describeFileSystemContract } from "../files/file_system_contract.ts";
import { NodeFileSystem } from "./node_file_system.ts";

describeFileSystemContract("NodeFileSystem", () => {
  let root: string | undefined;
  return {
    open: async () => {
      // The opened root is a folder "app" that does not exist yet, so open has to make it.
      root = await mkdtemp(join(tmpdir(), "fs-contract-"));
      return NodeFileSystem.open(join(root, "app"));
    },
    close: async () => {
      if (root) await rm(root, { recursive: true, force: true });
    },
  };
});

describe("NodeFileSystem", () => {
  it("keeps everything below its root and names the real place of a path", async () => {
    const outer = await mkdtemp(join(tmpdir(), "fs-root-"));
    try {
      const fs = await NodeFileSystem.open(join(outer, "root"));
      await fs.createDirectory("/docs");
      await fs.writeText("/docs/a.txt", "inside");
      await expect(fs.writeText("/../escaped.txt", "x")).rejects.toThrow('may not contain ".."');
      // The root lies one level below outer, so an escaped file would show up here beside "root".
      expect(await readdir(outer)).toEqual(["root"]);
      expect(fs.hostPath("/docs/a.txt")).toBe(join(outer, "root", "docs", "a.txt"));
      expect(await readFile(fs.hostPath("/docs/a.txt"), "utf8")).toBe("inside");
      expect(() => fs.hostPath("../x")).toThrow('may not contain ".."');
    } finally {
      await rm(outer, { recursive: true, force: true });
    }
  });
});
