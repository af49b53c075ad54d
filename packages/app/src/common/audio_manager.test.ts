/*
 * These tests drive `AudioManager` against a host phone fixture, on a clock the tests advance by
 * hand. Each test builds its own manager through `manager()`, except two: one reads the
 * process-wide instance and one supplies its own start routines. The helper's start routine counts
 * its calls in `starts`, reads the shared `audio` and keeps each finished handler in `made`, which
 * the teardown disposes. A test therefore calls `init`, advances the 300 ms delay, awaits the
 * promise and only then compares the handler.
 */
import { type Audio, ChannelAudio, ChannelRegistry, captureLogs, LogLevel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioManager } from "./audio_manager.ts";
import { initAudioService, type MyAudioHandler } from "./my_audio_handler.ts";
import { type AudioHostPhone, openAudioHostPhone } from "./testing/audio_host_fixture.ts";

const warning = "[audio_manager] ⚠️ AudioManager 未初始化，请先调用 await AudioManager.instance.init()";

let phone: AudioHostPhone;
let made: MyAudioHandler[];
/**
 * Counted before the handler is made, so a start that fails counts too.
 */
let starts: number;
/** The audio the next start uses; one with no host behind it fails the start. */
let audio: Audio;

function manager(): AudioManager {
  return new AudioManager(async () => {
    starts++;
    // `audio` is read when the start runs, not when the manager is built, so a test can swap it
    // between two attempts of one manager.
    const handler = await initAudioService(audio);
    made.push(handler);
    return handler;
  });
}

beforeEach(async () => {
  phone = await openAudioHostPhone();
  made = [];
  starts = 0;
  audio = phone.audio;
  // Only the two timer functions that the start delay could involve are faked, and only after the
  // phone has opened on real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  for (const handler of made) await handler.dispose();
  await phone.close();
});

describe("starting the background audio", () => {
  it("waits 300 ms, then starts the handler once and logs it", async () => {
    const audioManager = manager();
    const logs = captureLogs();
    const started = audioManager.init();
    await vi.advanceTimersByTimeAsync(299);
    expect([starts, audioManager.initialized]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    logs.dispose();
    expect([starts, audioManager.initialized, audioManager.handler]).toEqual([1, true, made[0]]);
    expect(phone.host.session.config?.androidNotificationChannelName).toBe("音频播放");
    expect(logs.lines()).toContain(
      "[audio_manager] ✅ AudioService 初始化成功:  handler=MyAudioHandler(single)",
    );
  });

  it("a second init after success starts nothing and does not wait", async () => {
    const audioManager = manager();
    const first = audioManager.init();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    let done = false;
    void audioManager.init().then(() => {
      done = true;
    });
    // `init` after a success returns a resolved promise, so microtask turns alone set `done`. No
    // timer is advanced here; a call that went through the delay again would leave it false.
    await Promise.resolve();
    await Promise.resolve();
    expect([done, starts, phone.host.calls.filter((c) => c === "startMediaSession")]).toEqual([
      true,
      1,
      ["startMediaSession"],
    ]);
  });

  it("calls made while a start runs share it: the session gets one handler", async () => {
    const audioManager = manager();
    // Both calls run before the timer can fire, so the second finds the first one's attempt still
    // set.
    const both = Promise.all([audioManager.init(), audioManager.init()]);
    await vi.advanceTimersByTimeAsync(300);
    await both;
    expect([starts, made.length]).toEqual([1, 1]);
  });

  it("a failed start is logged, leaves no handler, and the next init waits 300 ms and tries again", async () => {
    audio = new ChannelAudio(new ChannelRegistry());
    const audioManager = manager();
    const logs = captureLogs();
    const failed = audioManager.init();
    await vi.advanceTimersByTimeAsync(300);
    await expect(failed).resolves.toBeUndefined();
    const failure = logs.records.find((r) => r.message === "❌ AudioService 初始化失败: ");
    expect(failure?.level).toBe(LogLevel.warn);
    expect(String(failure?.fields?.StackTrace)).toContain("MissingPluginException");
    // Reading `handler` here also logs the warning that the next check looks for.
    expect([audioManager.initialized, audioManager.handler]).toEqual([false, null]);
    expect(logs.lines()).toContain(warning);

    audio = phone.audio;
    const retried = audioManager.init();
    await vi.advanceTimersByTimeAsync(299);
    expect(starts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await retried;
    logs.dispose();
    // `starts` is 2 because the failed start was counted, yet the handler is `made[0]`, since a
    // failed start never reaches the push.
    expect([starts, audioManager.initialized, audioManager.handler]).toEqual([2, true, made[0]]);
  });

  it("the handler read before a start warns each time and gives null", () => {
    const audioManager = manager();
    const logs = captureLogs();
    expect([audioManager.handler, audioManager.handler]).toEqual([null, null]);
    logs.dispose();
    expect(logs.lines()).toEqual([warning, warning]);
  });

  it("the app's manager is one for the process, with no handler until the start-up begins it", () => {
    const logs = captureLogs();
    expect(AudioManager.instance).toBe(AudioManager.instance);
    expect([AudioManager.instance.initialized, AudioManager.instance.handler]).toEqual([false, null]);
    logs.dispose();
    expect(logs.lines()).toEqual([warning]);
  });

  it("the way to make the handler can be replaced until the start succeeds", async () => {
    // This first routine must not run: its rejection would be logged by `init` and leave the
    // handler null.
    const audioManager = new AudioManager(() => Promise.reject(new Error("no session")));
    audioManager.useStart(async () => {
      const handler = await initAudioService(phone.audio);
      made.push(handler);
      return handler;
    });
    const started = audioManager.init();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(audioManager.handler).toBe(made[0]);
    const late = vi.fn(() => Promise.reject(new Error("late")));
    audioManager.useStart(late);
    // No timer is advanced for this call: it returns before the delay and before the replaced
    // routine.
    await audioManager.init();
    expect([late.mock.calls.length, audioManager.handler]).toEqual([0, made[0]]);
  });
});
