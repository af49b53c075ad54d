/*
 * Decodes hand-written hex frames with the two download models. A start frame yields the name
 * after its two-byte head, or a `TypeError` when those bytes are not valid UTF-8; a data frame
 * yields its own copy of what follows the head.
 */
import { describe, expect, it } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import { TarvoDownMiddleReplyModel, TarvoDownStartReplyModel } from "./tarvo_down_model.ts";

describe("the download start frame", () => {
  it.each([
    ["zeros anywhere in the name", "da 00 61 00 62", "ab"],
    ["a trailing zero", "da 00 6c 6f 67 2e 74 78 74 00", "log.txt"],
    ["nothing after the head", "da 00", ""],
    ["a frame shorter than its head", "da", ""],
    ["a UTF-8 name", "da 00 e8 a1 a8 00", "表"],
  ])("reads %s", (_label, frame, name) => {
    expect(TarvoDownStartReplyModel.uint8ListToModel(hexBytes(frame)).name).toBe(name);
  });

  it.each([
    ["a cut character", "da 00 e8 a1"],
    ["a stray continuation byte", "da 00 61 80"],
    ["an overlong form", "da 00 c0 af"],
  ])("refuses %s", (_label, frame) => {
    expect(() => TarvoDownStartReplyModel.uint8ListToModel(hexBytes(frame))).toThrow(TypeError);
  });
});

describe("the download data frame", () => {
  it("holds the bytes after the head, a copy of them", () => {
    const frame = hexBytes("db 00 00 01 02");
    const model = TarvoDownMiddleReplyModel.uint8ListToModel(frame);
    expect(model.data).toEqual(hexBytes("00 01 02"));
    // Index 2 is the first byte after the head, so a model holding a view of the frame would now
    // read 9 at `data[0]`.
    frame[2] = 9;
    expect(model.data[0]).toBe(0);
    expect(TarvoDownMiddleReplyModel.uint8ListToModel(hexBytes("db 00")).data.length).toBe(0);
  });
});
