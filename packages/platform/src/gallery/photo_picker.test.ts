// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import {
  type CameraPluginClient,
  ChannelPhotoPicker,
  FileInputPhotoPicker,
  PluginPhotoPicker,
  photoPickerChannel,
  photoPickOf,
} from "./photo_picker.ts";

/**
 * The first eight bytes are the PNG signature; the last three are filler, enough for checks that
 * look only at how a file begins.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

describe("what a picker hands over", () => {
  // The kind comes from the bytes and not from the name: "app.db" with JPEG bytes is a picture,
  // while "notes.png" holding text is not. Folders in the name are dropped, and an empty name
  // becomes "photo.jpg".
  it.each([
    ["IMG_1.png", png, { picked: true, photo: { bytes: png, name: "IMG_1.png", kind: "png" } }],
    [
      "../../../databases/app.db",
      jpeg,
      { picked: true, photo: { bytes: jpeg, name: "app.db", kind: "jpeg" } },
    ],
    ["", jpeg, { picked: true, photo: { bytes: jpeg, name: "photo.jpg", kind: "jpeg" } }],
    [
      "empty.png",
      new Uint8Array(0),
      { picked: false, reason: "unreadable", detail: "the picked file is empty" },
    ],
    [
      "notes.png",
      new TextEncoder().encode("hello"),
      { picked: false, reason: "unreadable", detail: "the picked file is no picture" },
    ],
  ])("%j", (name, bytes, expected) => {
    expect(photoPickOf(bytes, name)).toEqual(expected);
  });
});

describe("the camera plugin's picker", () => {
  // `answer` is a function so that a rejected promise is created only when the picker asks. Made
  // earlier, in a table row, it could count as an unhandled rejection.
  function plugin(answer: () => ReturnType<CameraPluginClient["pickImages"]>) {
    const asked: unknown[] = [];
    const client: CameraPluginClient = {
      pickImages: (options) => {
        asked.push(options);
        return answer();
      },
    };
    return { client, asked };
  }

  it("asks for one picture and reads it from its web path", async () => {
    const { client, asked } = plugin(async () => ({
      photos: [{ webPath: "capacitor://localhost/_capacitor_file_/cache/IMG_7.jpg?t=1", format: "jpeg" }],
    }));
    const read: string[] = [];
    // The reader is passed in, so no real web path is fetched and the test can see which one was
    // asked for.
    const picker = new PluginPhotoPicker(client, async (path) => {
      read.push(path);
      return jpeg;
    });
    expect(await picker.pickPhoto()).toEqual({
      picked: true,
      photo: { bytes: jpeg, name: "IMG_7.jpg", kind: "jpeg" },
    });
    expect(asked).toEqual([{ limit: 1, quality: 100, correctOrientation: true }]);
    // The path is read whole, with its query, while the photo's name above is only "IMG_7.jpg",
    // without folders or "?t=1".
    expect(read).toEqual(["capacitor://localhost/_capacitor_file_/cache/IMG_7.jpg?t=1"]);
  });

  // The plugin must get a whole number from 0 to 100: 39.6 rounds to 40, 140 is capped at 100 and
  // -5 is raised to 0. NaN counts as no quality asked and gives 100.
  it.each<[string, number | undefined, number]>([
    ["no quality asked: full", undefined, 100],
    ["60", 60, 60],
    ["a fraction rounds", 39.6, 40],
    ["above the scale", 140, 100],
    ["below it", -5, 0],
    ["no number", Number.NaN, 100],
  ])("quality %s asks the plugin for %s", async (_label, quality, asked) => {
    const chosen = plugin(async () => ({ photos: [{ webPath: "blob:x", format: "jpeg" }] }));
    await new PluginPhotoPicker(chosen.client, async () => jpeg).pickPhoto({ quality });
    expect(chosen.asked).toEqual([{ limit: 1, quality: asked, correctOrientation: true }]);
  });

  it.each([
    [
      "the user backs out",
      () => Promise.reject(new Error("User cancelled photos app")),
      { picked: false, reason: "cancelled" },
    ],
    ["nothing is chosen", () => Promise.resolve({ photos: [] }), { picked: false, reason: "cancelled" }],
  ])("%s: cancelled, silently", async (_label, answer, expected) => {
    // No reader is passed, since neither answer leaves a file to read.
    expect(await new PluginPhotoPicker(plugin(answer).client).pickPhoto()).toEqual(expected);
  });

  it("a file that cannot be read is an unreadable pick; a plugin fault stays a fault", async () => {
    const chosen = plugin(async () => ({ photos: [{ webPath: "blob:gone", format: "jpeg" }] }));
    // The plugin has answered here and only the reading fails, so the pick resolves with a reason
    // and carries the error's message in its detail.
    const pick = await new PluginPhotoPicker(chosen.client, () =>
      Promise.reject(new Error("status 404")),
    ).pickPhoto();
    expect(pick).toMatchObject({ picked: false, reason: "unreadable" });
    // `detail` exists only on a failed pick, so the type has to be narrowed before it can be read.
    expect(pick.picked ? "" : pick.detail).toContain("status 404");

    // This is a plain Error just like the cancellation in the table above, and only the message
    // differs. A picker that took every rejection for a cancelled pick would hide this fault.
    const broken = plugin(() => Promise.reject(new Error("Unable to access the gallery")));
    await expect(new PluginPhotoPicker(broken.client).pickPhoto()).rejects.toThrow("Unable to access");
  });
});

describe("a host's picker", () => {
  // The limit of one picture is sent with both calls.
  it("passes a quality only when one is asked for", async () => {
    const registry = new ChannelRegistry();
    const asked: unknown[] = [];
    const handler = registry.setMethodCallHandler(photoPickerChannel, (_method, args) => {
      asked.push(args);
      return { bytes: png, name: "IMG_2.png" };
    });
    try {
      const picker = new ChannelPhotoPicker(registry);
      await picker.pickPhoto();
      await picker.pickPhoto({ quality: 60 });
      expect(asked).toEqual([{ limit: 1 }, { limit: 1, quality: 60 }]);
    } finally {
      // Disposed in `finally`, so the handler goes even when an expectation fails.
      handler.dispose();
    }
  });
});

describe("the browser's file chooser", () => {
  // Called straight after `pickPhoto()` with no wait between, so the picker must put its input
  // into the document before it returns its promise.
  function openInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>("input[data-photo-picker]");
    if (!input) throw new Error("no file input opened");
    return input;
  }

  // Only the name and `arrayBuffer` are required, which lets a test pass a plain object whose
  // reading fails.
  function choose(input: HTMLInputElement, file: Pick<File, "name" | "arrayBuffer"> | undefined): void {
    // A property on the element itself shadows the built-in `files`, so a plain array can take the
    // place of a FileList. It must be set before the event, as the picker may read it as soon as
    // "change" fires.
    Object.defineProperty(input, "files", { value: file ? [file] : [] });
    input.dispatchEvent(new Event("change"));
  }

  it("opens a picture-only chooser and answers the chosen file, then removes it", async () => {
    // Kept as a promise and awaited only after `choose`: nothing settles the pick until an event
    // arrives, so awaiting it here would hang.
    const picking = new FileInputPhotoPicker().pickPhoto();
    const input = openInput();
    expect([input.type, input.accept, input.multiple]).toEqual(["file", "image/*", false]);
    choose(input, new File([png], "IMG_3.png", { type: "image/png" }));
    expect(await picking).toEqual({ picked: true, photo: { bytes: png, name: "IMG_3.png", kind: "png" } });
    expect(document.querySelector("input[data-photo-picker]")).toBeNull();
  });

  it("a dismissed chooser is a cancelled pick and leaves nothing behind", async () => {
    const picking = new FileInputPhotoPicker().pickPhoto();
    // No file is involved; the "cancel" event alone must settle the pick.
    openInput().dispatchEvent(new Event("cancel"));
    expect(await picking).toEqual({ picked: false, reason: "cancelled" });
    expect(document.querySelector("input[data-photo-picker]")).toBeNull();
  });

  it("an unreadable or foreign file is a clear failure, and the next pick still works", async () => {
    const gone = {
      name: "IMG_9.png",
      // Fails only when the picker reads the file, as happens when a file vanishes after it was
      // chosen.
      arrayBuffer: () => Promise.reject(new DOMException("The file was removed", "NotReadableError")),
    };
    let picking = new FileInputPhotoPicker().pickPhoto();
    choose(openInput(), gone);
    const failed = await picking;
    expect(failed).toMatchObject({ picked: false, reason: "unreadable" });
    // The exception's message says only that the file was removed, so its name has to be part of
    // the detail as well.
    expect(failed.picked ? "" : failed.detail).toContain("NotReadableError");

    picking = new FileInputPhotoPicker().pickPhoto();
    choose(openInput(), new File(["just text"], "notes.txt", { type: "text/plain" }));
    expect(await picking).toMatchObject({ picked: false, reason: "unreadable" });

    picking = new FileInputPhotoPicker().pickPhoto();
    // Exactly one input means that both failed picks removed theirs; a leftover would also be
    // found first by `openInput` and receive the events meant for this pick.
    expect(document.querySelectorAll("input[data-photo-picker]")).toHaveLength(1);
    // The file has no MIME type, so the bytes must be enough to accept it.
    choose(openInput(), new File([jpeg], "IMG_10.jpg"));
    expect(await picking).toMatchObject({ picked: true, photo: { name: "IMG_10.jpg" } });
  });
});
