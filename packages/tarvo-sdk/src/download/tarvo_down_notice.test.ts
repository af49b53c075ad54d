/*
 * Drives the download notice with short frames and a callback the tests control. A frame goes from
 * `addTask` or `receive` into a queue, and one running loop hands it to the callback, waits for it
 * to settle and takes the next. `whenIdle` marks the point where the results can be compared. The
 * log is captured anew for each test, since a missing or throwing callback shows up there and not
 * as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import type { TarvoPacketReceiver } from "../device/tarvo_device_collaborators.ts";
import { TaskState } from "../transport/tarvo_packet_queue.ts";
import { TarvoDownNotice } from "./tarvo_down_notice.ts";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));

let logs: TarvoLogCapture;
beforeEach(() => {
  logs = captureTarvoLog();
});
afterEach(() => logs.dispose());

function slot() {
  return { downloadReceiver: undefined as TarvoPacketReceiver | undefined };
}

describe("TarvoDownNotice", () => {
  it("registers itself as the link's download receiver, and leaves the slot on detach", () => {
    const link = slot();
    const notice = new TarvoDownNotice(link);
    expect(link.downloadReceiver).toBe(notice);
    const other = new TarvoDownNotice(link);
    // The slot already belongs to `other`, so a late detach of the replaced notice must not clear
    // it.
    notice.detach();
    expect(link.downloadReceiver).toBe(other);
    other.detach();
    expect(link.downloadReceiver).toBeUndefined();
  });

  it("hands frames on one at a time in arrival order, each after the previous one settled", async () => {
    const notice = new TarvoDownNotice(slot());
    const events: string[] = [];
    const releases: (() => void)[] = [];
    notice.callback = (frame, flag) => {
      events.push(`begin ${hex(frame)} ${flag}`);
      // Stays pending until the test calls the stored release, which holds the queue at this
      // frame.
      return new Promise<void>((resolve) =>
        releases.push(() => {
          events.push(`end ${hex(frame)}`);
          resolve();
        }),
      );
    };
    notice.addTask(bytes("da00 61"));
    notice.addTask(bytes("db00 62"));
    expect(notice.state).toBe(TaskState.inProcess);
    notice.addTask(bytes("dc00"));
    await Promise.resolve();
    expect(events).toEqual(["begin da0061 0"]);
    for (let i = 0; i < 3; i++) {
      releases.shift()!();
      // A timer turn lets the loop resume after the release and start the next callback, which
      // stores the release the next round shifts out.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await notice.whenIdle();
    expect(events).toEqual([
      "begin da0061 0",
      "end da0061",
      "begin db0062 0",
      "end db0062",
      "begin dc00 0",
      "end dc00",
    ]);
    expect(notice.state).toBe(TaskState.start);
  });

  it("keeps its own copy of a frame: the link may reuse its buffer", async () => {
    const notice = new TarvoDownNotice(slot());
    const seen: string[] = [];
    // Waiting before reading the frame makes sharing visible: `buffer` is overwritten before this
    // resumes, so without a copy both entries would read `ffffffff`.
    notice.callback = async (frame) => {
      await Promise.resolve();
      seen.push(hex(frame));
    };
    const buffer = bytes("db00 0102");
    notice.receive(buffer);
    buffer.fill(0xff);
    notice.receive(buffer);
    await notice.whenIdle();
    expect(seen).toEqual(["db000102", "ffffffff"]);
  });

  it("skips empty frames, logs frames without a callback, and survives a throwing callback", async () => {
    const notice = new TarvoDownNotice(slot());
    // With no callback set the frame is logged and dropped, not kept for later: `seen` below never
    // gets `db0001`.
    notice.addTask(bytes("db00 01"));
    await notice.whenIdle();
    expect(logs.lines).toContain("The upstream callback object is empty and the callback failed.");
    const seen: string[] = [];
    notice.callback = (frame) => {
      seen.push(hex(frame));
      if (frame[0] === 0xda) throw new Error("bad frame");
    };
    notice.addTask(new Uint8Array(0));
    // The callback throws on this one; the catch inside the loop lets the state return to start,
    // so `dc00` is still handed on.
    notice.addTask(bytes("da00"));
    notice.addTask(bytes("dc00"));
    await notice.whenIdle();
    expect(seen).toEqual(["da00", "dc00"]);
    expect(logs.lines).toContain("Download frame handling failed: bad frame");
  });
});
