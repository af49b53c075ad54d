/*
 * Checks how a player's state becomes the media message for the watch: the position as a whole
 * percentage, and the complete message as wire hex. Each test starts from one playing piece of 190
 * s and overrides the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { music_status, protocol_music_control_operateSchema } from "../generated/music_pb.ts";
import { musicControlOperate, type PlayerState } from "./music_control_operate.ts";
import { wireHex } from "./wire_hex.ts";

const player = (more: Partial<PlayerState>): PlayerState => ({
  playing: true,
  positionMs: 0,
  durationMs: 190_000,
  volume: 7,
  title: "Añoranza",
  artist: "X",
  ...more,
});

describe("media state", () => {
  // The fraction is cut, not rounded: 189,900 / 190,000 gives 99.9..., sent as 99. A duration of 0
  // returns 0 before the division, which would otherwise give Infinity.
  it.each([
    ["95 s of 190 s", { positionMs: 95_000 }, 50],
    ["0 s", { positionMs: 0 }, 0],
    ["189.9 s of 190 s", { positionMs: 189_900 }, 99],
    ["a player without a duration", { positionMs: 5_000, durationMs: 0 }, 0],
  ])("a piece at %s sends curTime %d of 100", (_label, more, curTime) => {
    const out = musicControlOperate(player(more));
    expect([out.curTime, out.totalTime]).toEqual([curTime, 100]);
  });

  it("sends the switch on, PLAY or PAUSE, the volume and the UTF-8 title and artist", () => {
    // Title lengths count bytes, not characters: the ñ takes two, so the eight letters of
    // "Añoranza" have length 09.
    expect(musicControlOperate(player({ playing: false })).status).toBe(music_status.PAUSE);
    // 08 01 | 10 01 | 18 00 | 20 64 | 28 07 | 32 09 "Añoranza" | 3a 01 "X"
    expect(wireHex(protocol_music_control_operateSchema, musicControlOperate(player({})))).toBe(
      "08011001180020642807320941c3b16f72616e7a613a0158",
    );
  });
});
