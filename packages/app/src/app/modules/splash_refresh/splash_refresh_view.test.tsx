/*
 * Runs the repeated splash on a bare navigator above a shell page, with no services and no root
 * view. Each test opens the route, moves the fake clock into or past the 1,000 ms animation and
 * compares the whole stack, so a route removed by mistake shows as well as one left behind.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, type GetPage, ManualBackButton, NavigatorView } from "#core/index.ts";
import { type VectorAnimationPlayer, VectorAnimationPlayers } from "../../widgets/vector_animation_player.ts";
import { SplashRefreshBinding } from "./bindings/splash_refresh_binding.ts";
import { SplashRefreshController } from "./controllers/splash_refresh_controller.ts";
import { SplashRefreshView } from "./views/splash_refresh_view.tsx";

/**
 * Draws nothing; only its length matters, as it decides when the page goes.
 */
const onePass: VectorAnimationPlayer = {
  async load() {
    return { totalFrames: 60, durationMs: 1000, showFrame: () => {}, destroy: () => {} };
  },
};

const routes: GetPage[] = [
  { name: "/", page: () => <span>shell</span> },
  { name: "/splash-refresh", page: SplashRefreshView, binding: new SplashRefreshBinding() },
];

const saved = VectorAnimationPlayers.current;
let navigator: GetNavigator;

beforeEach(() => {
  Get.reset();
  vi.useFakeTimers();
  VectorAnimationPlayers.current = onePass;
  navigator = new GetNavigator(routes);
  navigator.start("/");
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  act(() => navigator.dispose());
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
  Get.reset();
});

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const stack = () => navigator.stack.map((route) => `${route.kind} ${route.name}`);

describe("the splash shown again", () => {
  it("plays at once and, at its end, removes its own route and controller", async () => {
    act(() => void navigator.toNamed("/splash-refresh"));
    expect(Get.isRegistered(SplashRefreshController)).toBe(true);
    await advance(500);
    expect(stack()).toEqual(["page /", "page /splash-refresh"]);
    // 1,100 ms in all; the check at 500 ms showed that the page does not go early.
    await advance(600);
    expect(stack()).toEqual(["page /"]);
    expect(screen.getByText("shell")).toBeTruthy();
    expect(Get.isRegistered(SplashRefreshController)).toBe(false);
  });

  it("with a dialog shown over it, removes itself and leaves the dialog open", async () => {
    act(() => void navigator.toNamed("/splash-refresh"));
    act(() => void navigator.dialog(<span>notice</span>));
    await advance(1100);
    // The dialog keeps the name of the page it was opened over, though that page is gone.
    expect(stack()).toEqual(["page /", "dialog /splash-refresh"]);
    expect(screen.getByText("notice")).toBeTruthy();
  });

  it("refuses the back action while it plays", async () => {
    const back = new ManualBackButton();
    // There is no root view here to connect the back button, so the test attaches it and detaches
    // it at the end.
    const attached = navigator.attachBackButton(back);
    act(() => void navigator.toNamed("/splash-refresh"));
    back.trigger();
    // Far from the animation's end, so a missing page could only come from the back action.
    await advance(100);
    expect(stack()).toEqual(["page /", "page /splash-refresh"]);
    attached.dispose();
  });
});
