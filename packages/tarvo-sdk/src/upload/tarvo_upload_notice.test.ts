import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TarvoLog } from "../log/tarvo_log.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { CountdownTime } from "../transport/countdown_time.ts";
import { TarvoUploadNotice } from "./tarvo_upload_notice.ts";

let notice: TarvoUploadNotice;
let lines: string[];
let release: { dispose(): void };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  notice = new TarvoUploadNotice({ newCountdown: (s, l) => new CountdownTime(s, l) });
  lines = [];
  release = TarvoLog.use({ writeReceivedData: (_f, text) => lines.push(text.slice(23)) });
});

afterEach(() => {
  notice.clear();
  release.dispose();
  vi.useRealTimers();
});

describe("the upload reply dispatcher", () => {
  it("hands a frame to its opcode's callback once and forgets it", () => {
    const got: string[] = [];
    notice.setCallBack(
      "middle",
      (frame, flag) => {
        got.push(`${frame[0]}/${flag}`);
      },
      () => {
        got.push("timeout");
      },
    );
    notice.addTask(hexBytes("d2 00 00"));
    notice.addTask(hexBytes("d2 00 00"));
    vi.advanceTimersByTime(30_000);
    expect(got).toEqual(["210/0"]);
    expect(lines).toContain("Upload callback is empty : middle");
    expect(notice.replyCallbacks.size).toBe(0);
  });

  it("reads D9 and unknown bytes as start", () => {
    const got: number[] = [];
    notice.setCallBack(
      "start",
      (frame) => {
        got.push(frame[0]!);
      },
      () => {},
    );
    notice.addTask(hexBytes("d9 00 00"));
    expect(got).toEqual([0xd9]);
  });

  it("times out after 20 s, forgets the callback and drops a reply that comes later", () => {
    const got: string[] = [];
    notice.setCallBack(
      "end",
      () => {
        got.push("reply");
      },
      () => {
        got.push("timeout");
      },
    );
    vi.advanceTimersByTime(19_000);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1000);
    notice.addTask(hexBytes("d4 00 00"));
    expect(got).toEqual(["timeout"]);
  });

  it("keeps one time-out: a new registration restarts it for the new opcode", () => {
    const got: string[] = [];
    notice.setCallBack(
      "start",
      () => {},
      () => {
        got.push("start timeout");
      },
    );
    vi.advanceTimersByTime(15_000);
    notice.setCallBack(
      "middle",
      () => {},
      () => {
        got.push("middle timeout");
      },
    );
    vi.advanceTimersByTime(15_000);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(got).toEqual(["middle timeout"]);
  });

  it("lets a frame of another opcode leave the running time-out alone", () => {
    const got: string[] = [];
    notice.setCallBack(
      "middle",
      () => {
        got.push("late group reply");
      },
      () => {},
    );
    notice.setCallBack(
      "end",
      () => {
        got.push("end reply");
      },
      () => {
        got.push("end timeout");
      },
    );
    notice.addTask(hexBytes("d2 00 00 00 00 00 00"));
    vi.advanceTimersByTime(20_000);
    expect(got).toEqual(["late group reply", "end timeout"]);
  });

  it("goes on after a throwing callback and takes frames added meanwhile in order", () => {
    const got: string[] = [];
    notice.setCallBack(
      "start",
      () => {
        notice.addTask(hexBytes("d4 00 00"));
        notice.addTask(hexBytes("d3 00 00"));
        throw new Error("boom");
      },
      () => {},
    );
    notice.setCallBack(
      "end",
      () => {
        got.push("end");
      },
      () => {},
    );
    notice.setCallBack(
      "queryIndex",
      () => {
        got.push("query");
      },
      () => {},
    );
    notice.addTask(hexBytes("d1 00 00"));
    expect(got).toEqual(["end", "query"]);
    expect(lines).toContain("Upload callback exceptionError: boom");
    expect(notice.state).toBe("start");
  });
});
