/*
 * Checks the identifier table in both directions: a pair handed to `CmdIDClass` is read as a
 * member, and every listed member is coded as its own pair. Hand-picked pairs cover the fallbacks
 * to `device` and `health`, which the table walk cannot reach.
 */
import { describe, expect, it } from "vitest";
import { CmdIDClass, CmdId, cmdIdPairs, cmdIdText, cmdIdToCoding, cmdIdTodecoding } from "./cmd_id.ts";

const read = (group: number, sub: number) => cmdIdTodecoding(CmdIDClass.listToModel(group, sub));

describe("command identifiers", () => {
  it.each([
    ["group 2 sub 9 (sub ignored outside the sub-selected groups)", 2, 9, "time"],
    ["group 19 with an unlisted sub", 19, 9, "device"],
    ["group 14 with an unlisted sub", 14, 3, "health"],
    ["group 14 sub 1", 14, 1, "healthSync"],
    ["group 25 sub 8", 25, 8, "alexa_config"],
    ["group 42 sub 2", 42, 2, "voice_assistant_result"],
    ["group 44 sub 5", 44, 5, "device"],
    ["group 1 sub 0, never voice", 1, 0, "device"],
    ["group 1 sub 4", 1, 4, "device"],
    ["an unlisted group", 45, 0, "device"],
    ["group 0", 0, 0, "device"],
  ])("%s reads as %s", (_label, group, sub, id) => {
    expect(read(group, sub)).toBe(id);
  });

  it("every member but voice reads back from its own pair, and no two members share one", () => {
    const seen = new Set<number>();
    for (const [id, group, sub] of cmdIdPairs) {
      expect(cmdIdToCoding(id)).toEqual([sub, group]);
      // `voice` carries the pair (1, 0) of `device`, so it would read back as `device` and its key
      // 256 would count as a duplicate.
      if (id === "voice") continue;
      expect(read(group, sub)).toBe(id);
      // One number stands for the pair as long as sub is below 256: (14, 1) gives 3585.
      expect(seen.has(group * 256 + sub)).toBe(false);
      seen.add(group * 256 + sub);
    }
    expect(cmdIdToCoding("voice")).toEqual(cmdIdToCoding("device"));
  });

  it("names members in the log form", () => {
    expect(CmdId.time).toBe("time");
    expect(cmdIdText(CmdId.prescriptionRecord)).toBe("CmdId.prescriptionRecord");
  });
});
