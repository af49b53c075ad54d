/*
 * Steps AiOutputWidgetController through the generate card's sequence without rendering: the tests
 * call the animation callbacks themselves and move fake time forward. The opening's completion
 * starts a wait of one second, then a tick every 30 ms adds a character; the last tick swaps the
 * generating flags for the closing animation, whose completion allows opening. The lifecycle is
 * started before and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../core/index.ts";
import { EventBusService } from "../../../services/event_bus_service.ts";
import { aiGenerateFrames } from "./ai_generate_mixin.ts";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";

let c: AiOutputWidgetController;

beforeEach(() => {
  // Fake timers go in before the controller exists, so any timer it starts is under the test's
  // control.
  vi.useFakeTimers();
  Get.reset();
  Get.put(new EventBusService());
  c = new AiOutputWidgetController(new Date(0), 2);
  c.startLifecycle();
});
afterEach(() => {
  c.closeLifecycle();
  Get.reset();
  vi.useRealTimers();
});

/**
 * A snapshot for comparing several flags at once; showAppearTop and showCard are not in it and are
 * checked separately.
 */
const flags = () => ({
  isOutputEnd: c.isOutputEnd,
  showGenerating: c.showGenerating,
  showGeneratingText: c.showGeneratingText,
  showAppearBottom: c.showAppearBottom,
  showAppearEnd: c.showAppearEnd,
  canOpen: c.canOpen,
});

describe("the generate card's sequence", () => {
  it("starts with only the bottom opening animation shown and all 180 frames listed", () => {
    expect(flags()).toEqual({
      isOutputEnd: false,
      showGenerating: false,
      showGeneratingText: false,
      showAppearBottom: true,
      showAppearEnd: false,
      canOpen: false,
    });
    expect(c.showAppearTop).toBe(false);
    expect(c.generateFrames).toHaveLength(180);
    expect([c.generateFrames[0], c.generateFrames[7], c.generateFrames[179]]).toEqual([
      "assets/images/home/ai_output/ai_generate/0_000.webp",
      "assets/images/home/ai_output/ai_generate/0_007.webp",
      "assets/images/home/ai_output/ai_generate/0_179.webp",
    ]);
    expect(aiGenerateFrames()).toEqual(c.generateFrames);
  });

  it.each([
    ["an empty text ends on the first tick", "", 1],
    ["three letters", "abc", 3],
    ["an emoji is one character, never half of one", "a🌙b", 3],
  ])("%s: typed 1 s plus 30 ms a character after the opening completes", (_label, text, ticks) => {
    c.onAppearStart();
    expect(c.showCard).toBe(true);
    c.onAppearComplete(text);
    expect([c.showGenerating, c.showGeneratingText, c.showAppearBottom]).toEqual([true, true, false]);
    // One millisecond before the last tick: "abc" ends at 1000 + 3 * 30 = 1090 ms, so at 1089 ms
    // two letters stand. The empty text still takes one tick.
    vi.advanceTimersByTime(1000 + ticks * 30 - 1);
    expect(c.isOutputEnd).toBe(false);
    // Array.from counts code points, so the moon is one character; length would count it as two
    // and give 4 for "a🌙b".
    expect(Array.from(c.outputText)).toHaveLength(ticks - 1);
    vi.advanceTimersByTime(1);
    expect(c.outputText).toBe(text);
    expect(flags()).toEqual({
      isOutputEnd: true,
      showGenerating: false,
      showGeneratingText: false,
      showAppearBottom: false,
      showAppearEnd: true,
      canOpen: false,
    });
    expect(vi.getTimerCount()).toBe(0);
    c.onAppearEndComplete();
    expect(c.canOpen).toBe(true);
  });

  it("typing again restarts from the first character with one timer running", () => {
    c.onAppearComplete("abcdef");
    vi.advanceTimersByTime(1000 + 2 * 30);
    expect(c.outputText).toBe("ab");
    // A rebuilt card clears the text when its opening animation starts again.
    c.onAppearStart();
    c.onAppearComplete("xyz");
    vi.advanceTimersByTime(999);
    expect(c.outputText).toBe("");
    // Exactly one timer means the first typing was cancelled and not left running beside the
    // second.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1 + 3 * 30);
    expect(c.outputText).toBe("xyz");
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["frame by frame", [0, 23, 24, 25, 48], [false, false, true, true, true]],
    ["a skipped frame 24 still shows it", [20, 23, 26], [false, false, true]],
  ])("the top animation shows from frame 24: %s", (_label, frames, shown) => {
    c.onAppearStart();
    const seen = frames.map((f) => {
      // Players may skip frames: after 23 comes 26, so the controller cannot wait for frame 24
      // itself.
      c.onAppearFrame(f);
      return c.showAppearTop;
    });
    expect(seen).toEqual(shown);
    c.onAppearTopComplete();
    // Frame 49 is past 24 as well, yet once the top animation has completed a later frame must not
    // bring it back.
    c.onAppearFrame(49);
    expect(c.showAppearTop).toBe(false);
  });

  it("jumps the typed-text list to its end on each tick only while it is on screen", () => {
    const scroll = vi.spyOn(c.scrollController, "jumpToEnd");
    c.onAppearComplete("abcd");
    vi.advanceTimersByTime(1000 + 2 * 30);
    expect(scroll).not.toHaveBeenCalled();
    // The few members of an element that scrolling needs: content 300 high in a box of 160 leaves
    // 140 as the furthest scrollTop. The spy still runs the real method, so the value does change.
    const list = { isConnected: true, scrollTop: 0, scrollHeight: 300, clientHeight: 160 };
    const detach = c.scrollController.attach(list as unknown as HTMLElement);
    vi.advanceTimersByTime(30);
    expect(list.scrollTop).toBe(140);
    detach();
    vi.advanceTimersByTime(30);
    // Of the four ticks only the third found a list attached; typing finished regardless.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(c.outputText).toBe("abcd");
  });
});
