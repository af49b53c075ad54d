/*
 * Checks the share outcomes without a real share sheet, document or plugin, using small fakes that
 * record what they are given. The BrowserShare cases cover the sheet, a closed sheet and the fall
 * back to downloads; anchorDownload runs on a hand-built document; PluginShare gets a fake plugin
 * that can be switched to cancelling.
 */
import { describe, expect, it, vi } from "vitest";
import { anchorDownload, BrowserShare, PluginShare, type WebShareClient } from "./share.ts";

const photo = { name: "shot.jpg", mimeType: "image/jpeg", bytes: new Uint8Array([0xff, 0xd8, 1, 2]) };

/**
 * Builds a fake navigator that accepts everything by default. With fail set, share rejects with a
 * DOMException of that name, which is what BrowserShare branches on, and nothing is recorded.
 */
function webShare(options: { canShare?: boolean; fail?: string } = {}) {
  const shared: ShareData[] = [];
  const nav: WebShareClient = {
    canShare: () => options.canShare ?? true,
    share: async (data) => {
      if (options.fail) throw new DOMException("no", options.fail);
      shared.push(data);
    },
  };
  return { nav, shared };
}

describe("BrowserShare", () => {
  it("shares text and the files as File objects of the bytes", async () => {
    const { nav, shared } = webShare();
    expect(await new BrowserShare(nav).share({ text: "my photos", files: [photo] })).toBe("shared");
    const file = shared[0]?.files?.[0];
    expect([shared[0]?.text, file?.name, file?.type]).toEqual(["my photos", "shot.jpg", "image/jpeg"]);
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(photo.bytes);
  });

  it.each([
    { label: "a closed sheet", options: { fail: "AbortError" }, outcome: "dismissed" },
    { label: "no user gesture", options: { fail: "NotAllowedError" }, outcome: "unavailable" },
    { label: "files the browser will not share", options: { canShare: false }, outcome: "unavailable" },
  ])("$label, with nowhere to save downloads: $outcome", async ({ options, outcome }) => {
    // Passing undefined still triggers the default anchorDownload(), which itself gives undefined
    // when there is no global document, so the fallback ends as "unavailable".
    expect(await new BrowserShare(webShare(options).nav, undefined).share({ files: [photo] })).toBe(outcome);
  });

  it.each([
    { label: "no Web Share", nav: {} },
    { label: "files the browser will not share", nav: webShare({ canShare: false }).nav },
    { label: "a gesture spent before the sheet could open", nav: webShare({ fail: "NotAllowedError" }).nav },
  ])("$label: the files are saved as downloads", async ({ nav }) => {
    const saved: File[] = [];
    const share = new BrowserShare(nav, (files) => saved.push(...files));
    expect(await share.share({ files: [photo] })).toBe("downloaded");
    // The size of 4 is the photo's four bytes, so the saved File carries the content and not just
    // the name.
    expect(saved.map((f) => [f.name, f.type, f.size])).toEqual([["shot.jpg", "image/jpeg", 4]]);
    // Text alone has nothing to download.
    expect(await share.share({ text: "x" })).not.toBe("downloaded");
    // Still one file: the text-only request must not reach the saver.
    expect(saved).toHaveLength(1);
  });

  it("a closed sheet downloads nothing", async () => {
    const saved: File[] = [];
    // A saver is supplied here, so an empty list shows that a user's cancel never counts as a
    // reason to download.
    const share = new BrowserShare(webShare({ fail: "AbortError" }).nav, (files) => saved.push(...files));
    expect(await share.share({ files: [photo] })).toBe("dismissed");
    expect(saved).toEqual([]);
  });

  it("no Web Share is unavailable; an empty request is a bug", async () => {
    expect(await new BrowserShare({}).share({ text: "x" })).toBe("unavailable");
    await expect(new BrowserShare(webShare().nav).share({})).rejects.toThrow("Nothing to share");
  });
});

describe("anchorDownload", () => {
  it("clicks one anchor per file, named as the file, and leaves none behind", () => {
    const clicked: string[] = [];
    // Stands in for the page body; append and the anchor's remove edit the same array, so an empty
    // array at the end means each anchor was taken out again.
    const body = {
      children: [] as unknown[],
      append(node: unknown) {
        this.children.push(node);
      },
    };
    const doc = {
      body,
      createElement: () => {
        const anchor = {
          href: "",
          download: "",
          rel: "",
          style: {},
          // Reads the name at click time, so the test fails if download is set after the click.
          click: () => clicked.push(anchor.download),
          remove: () => body.children.splice(body.children.indexOf(anchor), 1),
        };
        return anchor;
      },
    } as unknown as Document;
    // Revoking the object URLs waits on a 60-second timer, which fake timers let the test run at
    // once.
    vi.useFakeTimers();
    try {
      const revoke = vi.spyOn(URL, "revokeObjectURL");
      anchorDownload(doc)?.([new File(["a"], "one.zip"), new File(["b"], "two.zip")]);
      expect(clicked).toEqual(["one.zip", "two.zip"]);
      expect(body.children).toEqual([]);
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledTimes(2);
      revoke.mockRestore();
    } finally {
      vi.useRealTimers();
    }
    // An undefined argument falls back to the global document, so this relies on the test running
    // without one.
    expect(anchorDownload(undefined)).toBeUndefined();
  });
});

describe("PluginShare", () => {
  it("hands the plugin file uris, and reads a cancel as dismissed", async () => {
    const asked: unknown[] = [];
    let cancel = false;
    const share = new PluginShare({
      canShare: async () => ({ value: true }),
      share: async (options) => {
        asked.push(options);
        // The message matches the /cancel/i test that turns a rejection into "dismissed".
        if (cancel) throw new Error("Share canceled");
        return {};
      },
    });
    expect(await share.share({ title: "t", files: [{ ...photo, uri: "file:///cache/shot.jpg" }] })).toBe(
      "shared",
    );
    // The plugin gets the uri alone; the photo's name, type and bytes are not passed on.
    expect(asked).toEqual([{ title: "t", files: ["file:///cache/shot.jpg"] }]);
    cancel = true;
    expect(await share.share({ url: "https://x.example" })).toBe("dismissed");
    // The fake is still cancelling, so an error naming "uri" proves the check ran before the
    // plugin was asked to share; otherwise the result would be "dismissed".
    await expect(share.share({ files: [photo] })).rejects.toThrow("uri");
  });
});
