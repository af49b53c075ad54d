/*
 * Exercises tarvoLogShare with an in-memory log source and a share sheet that records its
 * requests. One case follows a path from firmwareLogPath through readArchive into the single file
 * entry of the request. The other makes the read fail and checks that the failure comes out of
 * shareFile and that the sheet is not called.
 */
import type { Share, ShareOutcome, ShareRequest } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { tarvoLogShare } from "./device_log_share.ts";

/**
 * Nothing here parses these bytes; they only have to arrive in the request unchanged.
 */
const archive = new Uint8Array([0x50, 0x4b, 3, 4, 9]);

/**
 * Each request is stored before `outcome` is returned, so an empty `requests` proves that the
 * sheet was not asked.
 */
function recordingShare(outcome: ShareOutcome) {
  const requests: ShareRequest[] = [];
  const share: Share = {
    share: async (request) => {
      requests.push(request);
      return outcome;
    },
  };
  return { share, requests };
}

describe("the Tarvo log share", () => {
  it("hands the sheet the archive's bytes as a ZIP file named after its path", async () => {
    const read: string[] = [];
    const sheet = recordingShare("shared");
    const logShare = tarvoLogShare(
      {
        firmwareLogPath: async () => "/files/tarvo/log/20270101.zip",
        readArchive: async (path) => {
          read.push(path);
          return archive;
        },
      },
      () => sheet.share,
    );
    const path = await logShare.firmwareLogPath();
    expect(await logShare.shareFile(path)).toBe("shared");
    expect(read).toEqual(["/files/tarvo/log/20270101.zip"]);
    expect(sheet.requests).toEqual([
      {
        files: [
          {
            name: "20270101.zip",
            mimeType: "application/zip",
            bytes: archive,
            uri: "file:///files/tarvo/log/20270101.zip",
          },
        ],
      },
    ]);
  });

  it("an archive that cannot be read reaches no sheet", async () => {
    const sheet = recordingShare("shared");
    const logShare = tarvoLogShare(
      {
        firmwareLogPath: async () => "/gone.zip",
        readArchive: async () => {
          throw new Error("File not found: /gone.zip");
        },
      },
      () => sheet.share,
    );
    // The archive is read before share() is called, so the read's own error rejects shareFile.
    await expect(logShare.shareFile("/gone.zip")).rejects.toThrow("File not found");
    expect(sheet.requests).toEqual([]);
  });
});
