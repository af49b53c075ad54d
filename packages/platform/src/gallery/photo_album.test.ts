/*
 * Checks that saving a picture answers either where it was stored or why it was refused, and that
 * other faults still reject. Most cases go through a registry whose handler plays the host and
 * notes the stored names; others use a real folder or a failing media plugin. Handlers and the
 * temporary directory are kept in shared variables so that they are released after each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CapacitorException } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, PlatformException } from "../channel/channel.ts";
import { NodeFileSystem } from "../node/node_file_system.ts";
import { galleryChannel, PluginGallery } from "./gallery.ts";
import { openPhotoAlbum, PhotoAlbum } from "./photo_album.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
let root: string | undefined;
const handlers: { dispose(): void }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no handler is disposed again
  // after the next test.
  for (const h of handlers.splice(0)) h.dispose();
  if (root) await rm(root, { recursive: true, force: true });
  root = undefined;
});

/** A host gallery that stores until told to answer with `refuse`. */
function hostAlbum(refuse?: () => never) {
  const registry = new ChannelRegistry();
  const stored: string[] = [];
  handlers.push(
    registry.setMethodCallHandler(galleryChannel, (_method, args) => {
      // Throws before the name is noted, so `stored` stays empty for a refused picture.
      refuse?.();
      const { fileName } = args as { fileName: string };
      stored.push(fileName);
      return `DCIM/${fileName}`;
    }),
  );
  // No file system is needed: the registry has a handler for the gallery channel, so `openGallery`
  // picks the host and never uses `files`.
  return { album: openPhotoAlbum(undefined as never, registry), stored };
}

describe("photo album", () => {
  it("a stored picture answers where it went; a folder album keeps the bytes", async () => {
    root = await mkdtemp(join(tmpdir(), "album-"));
    const files = await NodeFileSystem.open(root);
    // With no handler registered and no native platform under Node, the choice falls to the folder
    // gallery.
    const album = openPhotoAlbum(files, new ChannelRegistry());
    expect(await album.savePicture(png, "report.png")).toEqual({ stored: true, path: "gallery/report.png" });
    expect(await files.readBytes("gallery/report.png")).toEqual(png);
  });

  it.each([
    ["the host refuses", () => new PlatformException("storage_full", "No room"), "storage_full"],
    ["the host refuses without a permission", () => new PlatformException("denied"), "denied"],
  ])("%s: refused with its reason, nothing stored", async (_name, error, reason) => {
    const { album, stored } = hostAlbum(() => {
      throw error();
    });
    expect(await album.savePicture(png, "a.png")).toEqual({ stored: false, reason });
    expect(stored).toEqual([]);
  });

  // An exception without a code still needs a reason, so it becomes "refused".
  it.each([
    ["a rejection with a code", new CapacitorException("no access", "permission" as never), "permission"],
    ["a rejection without one", new CapacitorException("failed"), "refused"],
  ])("the phone's media plugin: %s is a refusal", async (_name, error, reason) => {
    const album = new PhotoAlbum(
      new PluginGallery({
        savePhoto: async () => {
          throw error;
        },
      }),
    );
    expect(await album.savePicture(png, "a.png")).toEqual({ stored: false, reason });
  });

  // The host here would accept anything, so an empty `stored` shows that the album itself turned
  // the bytes away.
  it.each([
    ["no bytes", new Uint8Array(0), "empty"],
    ["bytes that are no photo", new TextEncoder().encode("text"), "not_a_photo"],
  ])("%s never reach the gallery", async (_name, bytes, reason) => {
    const { album, stored } = hostAlbum();
    expect(await album.savePicture(bytes, "a.png")).toEqual({ stored: false, reason });
    expect(stored).toEqual([]);
  });

  it("a fault that is no refusal is not hidden as one", async () => {
    const { album } = hostAlbum(() => {
      throw new TypeError("broken");
    });
    // A TypeError is neither a host's nor a plugin's exception, so it is thrown on and not turned
    // into a `stored: false` answer.
    await expect(album.savePicture(png, "a.png")).rejects.toThrow("broken");
  });
});
