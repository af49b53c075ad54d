import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShare } from "./share.ts";

// Web Share in Chromium itself: a stubbed sheet where the page has one, and the download the
// browser falls back to where it has none (desktop Linux builds offer no share sheet).

const archive = {
  name: "tarvoLog2027-01-01.zip",
  mimeType: "application/zip",
  bytes: new Uint8Array([80, 75, 3, 4]),
};

afterEach(() => vi.restoreAllMocks());

/** Every anchor clicked, with what it pointed at, its download name and the bytes behind it. */
function recordClicks() {
  const clicks: Promise<{ download: string; inPage: boolean; bytes: number[] }>[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    const { href, download } = this;
    const inPage = document.body.contains(this);
    clicks.push(
      fetch(href)
        .then((r) => r.arrayBuffer())
        .then((b) => ({ download, inPage, bytes: [...new Uint8Array(b)] })),
    );
  });
  return clicks;
}

describe("BrowserShare in Chromium", () => {
  it("hands a stubbed sheet the file as a File the browser built", async () => {
    const shared: File[] = [];
    const share = new BrowserShare(
      {
        canShare: (data) => (data.files ?? []).every((f) => f instanceof File),
        share: async (data) => {
          shared.push(...(data.files ?? []));
        },
      },
      () => {
        throw new Error("no download expected");
      },
    );
    expect(await share.share({ files: [archive] })).toBe("shared");
    expect([
      shared[0]?.name,
      shared[0]?.type,
      [...new Uint8Array((await shared[0]?.arrayBuffer()) ?? [])],
    ]).toEqual([archive.name, "application/zip", [80, 75, 3, 4]]);
  });

  it("without a sheet that takes the file, the browser downloads it under its name", async () => {
    const clicks = recordClicks();
    // The address is let go a while after the click; the test runs that wait out.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const refusing = { canShare: () => false, share: async () => {} };
      expect(await new BrowserShare(refusing).share({ files: [archive] })).toBe("downloaded");
      const [click] = await Promise.all(clicks);
      expect(click).toEqual({ download: archive.name, inPage: true, bytes: [80, 75, 3, 4] });
      expect(document.querySelectorAll("a[download]")).toHaveLength(0);
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
  });
});
