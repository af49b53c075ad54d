/*
 * Checks how photo names are cleaned and what two of the galleries do with a photo. The folder
 * gallery runs over real files in a temporary directory, which is removed after each test through
 * the shared `root`. The plugin gallery gets a fake client that records the options it is asked
 * with.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../node/node_file_system.ts";
import { FolderGallery, galleryFileName, PluginGallery } from "./gallery.ts";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
let root: string | undefined;

afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = undefined;
});

describe("gallery", () => {
  // "..." loses its leading dots, leaving nothing, so it falls back to "photo.jpg" just as the
  // empty name does.
  it.each([
    ["IMG_1.jpg", "IMG_1.jpg"],
    ["/data/user/0/cache/CAP123.jpg", "CAP123.jpg"],
    ["..\\..\\evil.jpg", "evil.jpg"],
    ["a:b*c?.jpg", "a_b_c_.jpg"],
    ["...", "photo.jpg"],
    ["", "photo.jpg"],
  ])("the file name %j is saved as %j", (name, saved) => {
    expect(galleryFileName(name)).toBe(saved);
  });

  it("a folder gallery never overwrites an earlier photo of the same name", async () => {
    root = await mkdtemp(join(tmpdir(), "gallery-"));
    const files = await NodeFileSystem.open(root);
    const gallery = new FolderGallery(files);
    const first = await gallery.savePhoto(jpeg, "shot.jpg");
    // Different bytes under the same name, so reading `first` back below would reveal an
    // overwrite.
    const second = await gallery.savePhoto(new Uint8Array([0xff, 0xd8, 7]), "shot.jpg");
    expect([first, second]).toEqual(["gallery/shot.jpg", "gallery/shot (1).jpg"]);
    // A space sorts before a dot, so the numbered copy comes first.
    expect(await gallery.list()).toEqual(["gallery/shot (1).jpg", "gallery/shot.jpg"]);
    expect(await files.readBytes(first)).toEqual(jpeg);
    await expect(gallery.savePhoto(new TextEncoder().encode("text"), "a.txt")).rejects.toThrow(
      "JPEG and PNG",
    );
  });

  it("the plugin gets the photo as a data URL with the name without its extension", async () => {
    const asked: { path: string; fileName?: string }[] = [];
    const gallery = new PluginGallery({
      savePhoto: async (options) => {
        asked.push(options);
        return { filePath: "/storage/emulated/0/Pictures/shot.jpg" };
      },
    });
    expect(await gallery.savePhoto(jpeg, "shot.jpg")).toBe("/storage/emulated/0/Pictures/shot.jpg");
    expect(asked).toEqual([
      { path: `data:image/jpeg;base64,${Buffer.from(jpeg).toString("base64")}`, fileName: "shot" },
    ]);
  });
});
