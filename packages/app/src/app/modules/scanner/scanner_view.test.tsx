/*
 * Mounts the scanner over a stub home page and plays the camera, the permission, the code reader
 * and the app's lifecycle through fakes. The fakes of a test live in `rig`, which the page reaches
 * through `deps` and the test inspects or changes directly. Time is faked too, so a test opens the
 * page, advances the clock by exact steps and answers reads by hand. Closing the page hands its
 * result back to the route that opened it.
 */
import type { AppLifecycleState, Disposable, PermissionStatus } from "@palvinor/platform";
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { appPageRegistrations } from "../../routes/app_pages.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../system/testing/page_fixture.tsx";
import { ScannerBinding } from "./bindings/scanner_binding.ts";
import {
  AFTER_CAMERA_PROMPT_MS,
  FRAME_INTERVAL_MS,
  globalTimeout,
  ScannerController,
  type ScannerDeps,
  scanLineAt,
} from "./controllers/scanner_controller.ts";
import type { CodeFrame } from "./reader/code_reader.ts";
import { FakeCameraPermission, FakeSession, ScriptedReader } from "./testing/scanner_fakes.ts";
import { ScannerCameraDialog } from "./views/scanner_camera_dialog.tsx";
import { ScannerView } from "./views/scanner_view.tsx";

setUpKitTests();

/**
 * A single RGBA pixel is enough, because the scripted reader stores frames without looking at
 * them.
 */
const frame: CodeFrame = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
const kwa7Code = "C01122334401 KWA7";

/**
 * What one test shares with its page: `order` logs the dialog and the prompt in sequence, `locks`
 * the orientation calls, and `lifecycle` holds the listeners still registered.
 */
interface Rig {
  permission: FakeCameraPermission;
  sessions: FakeSession[];
  reader: ScriptedReader;
  order: string[];
  locks: boolean[];
  lifecycle: Set<(state: AppLifecycleState) => void>;
  hasTorch: boolean;
}

let rig: Rig;

// The clock is faked before a page is mounted, so the timers the page starts are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  rig = {
    permission: new FakeCameraPermission("granted"),
    sessions: [],
    reader: new ScriptedReader(),
    order: [],
    locks: [],
    lifecycle: new Set(),
    hasTorch: true,
  };
});

// The order counts: the navigator has to be found before `Get.reset()`, and the real clock returns
// last, so the page's timers are released on the fake clock that made them.
afterEach(() => {
  // The page leaves as a user would take it away, so its controller closes and releases its timers.
  if (Get.isRegistered(GetNavigator)) {
    const navigator = Get.find(GetNavigator);
    act(() => navigator.until((route) => route.name === "/" && route.kind === "page"));
  }
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

/**
 * The functions look `rig` up when they are called, so they see the permission that `open` puts in
 * after `beforeEach`.
 */
function deps(): ScannerDeps {
  return {
    cameraStatus: async () => rig.permission.status,
    requestCamera: async () => {
      rig.order.push("request");
      await rig.permission.request();
    },
    showCameraDialog: async () => {
      rig.order.push("dialog");
      // Waits until the dialog's route is gone, so "dialog closed" is logged only after Confirm
      // has removed it.
      await Get.find(GetNavigator).dialog(createElement(ScannerCameraDialog));
      rig.order.push("dialog closed");
    },
    openCamera: async () => {
      // The torch is fixed when the session is made, so a test has to change `hasTorch` before the
      // camera opens.
      const session = new FakeSession(rig.hasTorch);
      rig.sessions.push(session);
      return session.asSession();
    },
    setOrientations: async (portraitOnly) => {
      rig.locks.push(portraitOnly);
      return true;
    },
    createReader: () => rig.reader,
    onLifecycle: (listener): Disposable => {
      rig.lifecycle.add(listener);
      // Disposing takes the listener out of the set, which lets a test detect one left behind by
      // its size.
      return toDisposable(() => rig.lifecycle.delete(listener));
    },
    back: (result) => {
      Get.find(GetNavigator).back(result);
    },
    setTimeout: globalTimeout,
  };
}

/**
 * Advancing by 0 ms runs timers already due and lets settled promises continue, while `act`
 * applies the React updates they cause.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** The home page with the scanner opened over it; `result` is what the scanner closes with. */
async function open(status: PermissionStatus = "granted", answer: PermissionStatus = status) {
  // With one argument the prompt changes nothing: `open("denied")` stays denied even after a
  // request.
  rig.permission = new FakeCameraPermission(status, answer);
  const mounted = mountPages(
    [namedStub("/"), { name: "/scanner", page: ScannerView, binding: new ScannerBinding(deps) }],
    "/",
  );
  // A marker distinct from undefined, since undefined is what a scanner closed by back answers.
  let result: unknown = "not closed";
  await act(async () => {
    // Not awaited, because this promise settles when the scanner closes and `open` would never
    // return.
    void mounted.navigator.toNamed("/scanner").then((value) => {
      result = value;
    });
  });
  await flush();
  // `result` is a function because the variable changes after `open` has returned; a plain value
  // would stay "not closed".
  return { ...mounted, controller: () => Get.find(ScannerController), result: () => result };
}

/** Hands the controller frames as the preview would once it plays. */
function feedFrames(controller: ScannerController): void {
  // The source returns the same frame on each call, so tests count the reads and not the pictures.
  act(() => controller.attachFrames(() => frame));
}

describe("scanner page: the route", () => {
  it("is the app's page for /scanner", async () => {
    const module = await appPageRegistrations["/scanner"]?.load();
    expect(module?.page).toBe(ScannerView);
    expect(module && "binding" in module ? module.binding : undefined).toBeInstanceOf(ScannerBinding);
  });

  it("shows its title and instructions, and locks the screen upright while open", async () => {
    const { navigator } = await open();
    expect(screen.getByText("Add Device")).toBeTruthy();
    expect(screen.getByText("Please open the QR code on your device")).toBeTruthy();
    expect(screen.getByText("Scan the QR code to connect")).toBeTruthy();
    // One entry so far: true on opening. Closing must add exactly one false.
    expect(rig.locks).toEqual([true]);
    await act(async () => navigator.back());
    await flush();
    expect(rig.locks).toEqual([true, false]);
  });
});

describe("scanner page: the camera permission", () => {
  it("with the permission granted, shows no dialog and opens the camera at once", async () => {
    const { controller } = await open("granted");
    // An empty log means that neither the dialog nor the system prompt was used.
    expect(rig.order).toEqual([]);
    expect(controller().cameraGranted).toBe(true);
    expect(rig.sessions).toHaveLength(1);
    expect(document.querySelector("[data-camera-preview]")).not.toBeNull();
  });

  it.each([
    ["granted at the prompt", "granted" as const, true],
    ["refused at the prompt", "denied" as const, false],
    ["refused for good", "permanentlyDenied" as const, false],
  ])(
    "when missing and %s: dialog first, prompt after Confirm, camera 1 s later only if granted",
    async (_label, answer, opens) => {
      const { controller } = await open("denied", answer);
      expect(rig.order).toEqual(["dialog"]);
      expect(screen.getByText(/This permission may affect the remote photo-taking function/)).toBeTruthy();
      // Until Confirm is pressed, the system must not have been asked.
      expect(rig.permission.asked).toBe(0);

      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await flush();
      expect(rig.order).toEqual(["dialog", "dialog closed", "request"]);
      // Stops 1 ms short of the wait. The flush before it moved the clock by 0 ms, so the next
      // single millisecond completes the delay.
      await advance(AFTER_CAMERA_PROMPT_MS - 1);
      expect(controller().cameraGranted).toBe(false);
      expect(rig.sessions).toHaveLength(0);

      await advance(1);
      // After a refusal the same wait passes, but the flag stays false and no session is opened.
      expect(controller().cameraGranted).toBe(opens);
      expect(rig.sessions).toHaveLength(opens ? 1 : 0);
      expect(document.querySelector("[data-camera-preview]") !== null).toBe(opens);
    },
  );

  it("a page left while the dialog is up opens no camera", async () => {
    const { navigator } = await open("denied", "granted");
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await flush();
    // Confirm has closed the dialog and the request is answered by now, so the page goes away
    // during the wait before the camera opens. The full wait then passes without a session.
    await act(async () => navigator.back());
    await advance(AFTER_CAMERA_PROMPT_MS);
    expect(rig.sessions).toHaveLength(0);
  });
});

describe("scanner page: reading codes", () => {
  it("closes with the first code's text, exactly, and drops later ones", async () => {
    const { navigator, controller, result } = await open();
    const scanner = controller();
    feedFrames(scanner);
    await advance(FRAME_INTERVAL_MS);
    expect(rig.reader.frames).toHaveLength(1);
    // Undefined means no code in this frame, so scanning goes on and the next interval hands over
    // a second one.
    await act(async () => rig.reader.answer(undefined));
    await advance(FRAME_INTERVAL_MS);
    expect(rig.reader.frames).toHaveLength(2);
    await act(async () => rig.reader.answer(kwa7Code));
    await flush();
    // The same code read again from a later frame while the page is closing.
    act(() => scanner.onCode("something else"));
    await flush();
    expect(result()).toBe(kwa7Code);
    expect(pageNames(navigator)).toEqual(["/"]);
    // Five more intervals bring no third frame: the scan has ended with the page.
    await advance(FRAME_INTERVAL_MS * 5);
    expect(rig.reader.frames).toHaveLength(2);
  });

  it("hands back a code that is no pairing code as it is", async () => {
    const { controller, result } = await open();
    feedFrames(controller());
    await advance(FRAME_INTERVAL_MS);
    await act(async () => rig.reader.answer("https://example.org/menu"));
    await flush();
    expect(result()).toBe("https://example.org/menu");
  });

  it("reads one frame at a time: no new frame while the reader is busy", async () => {
    const { controller } = await open();
    feedFrames(controller());
    // The first read stays unanswered, so twenty intervals still yield one frame, and none of the
    // skipped ones is made up for later.
    await advance(FRAME_INTERVAL_MS * 20);
    expect(rig.reader.frames).toHaveLength(1);
    expect(rig.reader.waiting).toBe(1);
    await act(async () => rig.reader.answer(undefined));
    await advance(FRAME_INTERVAL_MS);
    expect(rig.reader.frames).toHaveLength(2);
  });

  it("closing stops the camera's tracks and the reader; back closes with no result", async () => {
    const { navigator, controller, result } = await open();
    feedFrames(controller());
    const [session] = rig.sessions;
    await act(async () => navigator.back());
    await flush();
    expect(result()).toBeUndefined();
    // The session, its track, the reader and the lifecycle listener are separate resources, and
    // each has to be released when the page closes.
    expect(session?.isClosed).toBe(true);
    expect(session?.track.stopped).toBe(true);
    expect(rig.reader.disposed).toBe(true);
    expect(rig.lifecycle.size).toBe(0);
  });

  it("starts and stops the scan line and the camera inside actions: MobX's strict mode stays quiet", async () => {
    // Silences the console for this test while recording the calls; the check below looks only at
    // warnings that carry MobX's mark.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const { navigator, controller } = await open();
      feedFrames(controller());
      await advance(FRAME_INTERVAL_MS);
      expect(controller().animating).toBe(true);
      await act(async () => navigator.back());
      await flush();
      expect(warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the console muted for later tests.
      warn.mockRestore();
    }
  });

  it("pauses with the app in the background and resumes when it comes back", async () => {
    const { controller } = await open();
    feedFrames(controller());
    const [session] = rig.sessions;
    act(() => {
      for (const listener of rig.lifecycle) listener("paused");
    });
    // The track is disabled, not stopped: a stopped track cannot run again, while this one is
    // simply enabled on return.
    expect(session?.track.enabled).toBe(false);
    await advance(FRAME_INTERVAL_MS * 5);
    expect(rig.reader.frames).toHaveLength(0);
    act(() => {
      for (const listener of rig.lifecycle) listener("resumed");
    });
    expect(session?.track.enabled).toBe(true);
    await advance(FRAME_INTERVAL_MS);
    expect(rig.reader.frames).toHaveLength(1);
  });
  it("a camera that opens while the app is away waits for the app to come back", async () => {
    const { controller } = await open("denied", "granted");
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await flush();
    // The pause arrives during the wait, before there is a session, so it has to be remembered and
    // applied to the track that opens later.
    act(() => {
      for (const listener of rig.lifecycle) listener("paused");
    });
    await advance(AFTER_CAMERA_PROMPT_MS);
    feedFrames(controller());
    const [session] = rig.sessions;
    expect(session?.track.enabled).toBe(false);
    await advance(FRAME_INTERVAL_MS * 5);
    expect(rig.reader.frames).toHaveLength(0);
    act(() => {
      for (const listener of rig.lifecycle) listener("resumed");
    });
    await advance(FRAME_INTERVAL_MS);
    expect(rig.reader.frames).toHaveLength(1);
  });
});

describe("scanner page: the torch", () => {
  // A function, so each check queries the button as it is currently rendered.
  const torch = () => screen.getByRole("button", { name: "Flashlight" });

  it("two taps return the switch to the closed torch", async () => {
    await open();
    expect(torch().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(torch());
    await flush();
    expect(torch().getAttribute("aria-pressed")).toBe("true");
    // The pressed state and the session's mode are both checked, since the switch could change
    // without the camera following.
    expect(rig.sessions[0]?.flashMode).toBe("torch");
    fireEvent.click(torch());
    await flush();
    expect(torch().getAttribute("aria-pressed")).toBe("false");
    expect(rig.sessions[0]?.flashMode).toBe("off");
  });

  it("stays off on a camera without a torch", async () => {
    // Set before `open`, as the session copies it. Its `setFlashMode("torch")` then throws, and
    // the switch must not show as pressed.
    rig.hasTorch = false;
    await open();
    fireEvent.click(torch());
    await flush();
    expect(torch().getAttribute("aria-pressed")).toBe("false");
  });

  it("does nothing before a camera is open", async () => {
    // Nobody confirms the dialog here, so no session exists when the torch is tapped.
    const { controller } = await open("denied", "denied");
    fireEvent.click(torch());
    await flush();
    expect(controller().flashOn).toBe(false);
  });
});

describe("scanner page: the scan line", () => {
  // The offset grows evenly to 252 units: t = 0.25 gives 0.25 * 252 = 63. The opacity peaks at the
  // middle and is the same at 0.25 and 0.75, while at 1/6 the line has moved 42 units and is still
  // invisible.
  it.each([
    [0, 0, 0],
    [1 / 6, 42, 0],
    [0.25, 63, 0.25],
    [0.5, 126, 1],
    [0.75, 189, 0.25],
    [1, 252, 0],
  ])("at t=%s stands %s units down at opacity %s", (t, offset, opacity) => {
    const line = scanLineAt(t);
    // Compared to nine decimals, because fractions such as 1/6 have no exact binary form.
    expect(line.offset).toBeCloseTo(offset, 9);
    expect(line.opacity).toBeCloseTo(opacity, 9);
  });
});
