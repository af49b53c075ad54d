// Replies to many waiting commands and the watch's own notices, cut at random packet sizes and
// interleaved across keys: each waiting command gets its own frame exactly once, each notice
// reaches the notice handler, and nothing stays buffered.
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CmdId } from "../link/cmd_id.ts";
import { cutPackets } from "../link/packet_size.ts";
import { watchFrame } from "../link/testing/watch_frames.ts";
import { TarvoGlobalNotice } from "./tarvo_global_notice.ts";

const replyIds: CmdId[] = ["time", "alarm", "weather", "callState", "messageApp"];

const scenario = fc.record({
  // One frame per key, as one command waits per key.
  keys: fc.uniqueArray(fc.integer({ min: 0, max: 127 }), { maxLength: 20 }),
  frames: fc.array(
    fc.record({
      cmdId: fc.constantFrom(...replyIds),
      notice: fc.boolean(),
      payload: fc.uint8Array({ maxLength: 400 }),
      packetSize: fc.integer({ min: 3, max: 240 }),
    }),
    { minLength: 20, maxLength: 20 },
  ),
  picks: fc.array(fc.nat(), { minLength: 32, maxLength: 32 }),
});

describe("the reply dispatcher against random interleavings", () => {
  it("hands every reply to its own command once and every notice to the notice handler", async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ keys, frames, picks }) => {
        const notices: Uint8Array[] = [];
        const notice = new TarvoGlobalNotice({ updateNotice: { getNotice: (f) => notices.push(f.slice()) } });
        const got = new Map<string, Uint8Array[]>();
        const wanted = new Map<string, Uint8Array>();
        const wantedNotices: Uint8Array[] = [];
        const streams = keys.map((key, i) => {
          const f = frames[i]!;
          // Only callState here has a notice form with a clear bit 7; the others are all replies.
          const asNotice = f.notice && f.cmdId === "callState";
          const frame = watchFrame(f.cmdId, f.payload, { sequence: asNotice ? key : key | 0x80 });
          const name = `${f.cmdId}${key}`;
          if (asNotice) {
            wantedNotices.push(frame);
          } else {
            wanted.set(name, frame);
            notice.setCallBack(
              f.cmdId,
              key,
              (reply) => {
                got.set(name, [...(got.get(name) ?? []), reply.slice()]);
              },
              () => {},
              { outTime: 0 },
            );
          }
          return cutPackets(frame, f.packetSize);
        });
        for (let n = 0; streams.some((s) => s.length > 0); n++) {
          const live = streams.filter((s) => s.length > 0);
          await notice.addTask(live[picks[n % picks.length]! % live.length]!.shift()!);
        }
        notice.dispose();
        expect([...got.keys()].sort()).toEqual([...wanted.keys()].sort());
        for (const [name, frame] of wanted) expect(got.get(name)).toEqual([frame]);
        const byKey = (a: Uint8Array, b: Uint8Array) => a[1]! - b[1]!;
        expect(notices.sort(byKey)).toEqual(wantedNotices.sort(byKey));
        expect(notice.bufferedBytes).toBe(0);
      }),
      { seed: 0x5e9d, ...fuzzParameters(100) },
    );
  });
});
