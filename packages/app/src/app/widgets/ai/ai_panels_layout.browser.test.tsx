/*
 * Measures the AI cards in a real browser, where elements have true sizes and computed styles. The
 * panels are rendered in a column 375 pixels wide with animations that never load, so the tests
 * set by hand the state that an animation start would have brought. The expected heights go
 * through `h`, the same scaling helper for every design height here.
 */
import { cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, expect, it } from "vitest";
import { resolveAsset } from "#assets/asset_registry.ts";
import { AiOutputEvent, AiOutputStatus, AiOutputSuccess } from "../../../common/event/ai_output_event.ts";
import { Get, h } from "../../../core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { type VectorAnimationPlayer, VectorAnimationPlayers } from "../vector_animation_player.ts";
import { aiCardPictures } from "./ai_cards.tsx";
import { AiOutputView } from "./ai_output_view.tsx";
import { AiOutputWidget } from "./ai_output_widget.tsx";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";
import { putAiPanelServices } from "./testing/ai_panel_fixture.ts";

// Compositions that never start: the layout is what is measured here.
const idle: VectorAnimationPlayer = { load: () => new Promise(() => {}) };
const saved = VectorAnimationPlayers.current;
let services: ReturnType<typeof putAiPanelServices>;
/**
 * The controller a test started itself; `afterEach` closes it even when an assertion has failed.
 */
let open: AiOutputWidgetController | undefined;

beforeEach(() => {
  VectorAnimationPlayers.current = idle;
  services = putAiPanelServices();
  putTheme(false);
  runInAction(() => (services.session.isLogin = true));
});
// The panel is unmounted before its controller closes, and the registry is emptied only after
// both.
afterEach(() => {
  cleanup();
  open?.closeLifecycle();
  open = undefined;
  Get.reset();
  VectorAnimationPlayers.current = saved;
});

/**
 * Throws when nothing matches, so a card that is missing fails the test at once.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
const onScreen = (ui: React.ReactNode) => renderWithTexts(<div style={{ width: 375 }}>{ui}</div>);

it("the home generate card spans the column and shows the top 300 of its 320", () => {
  // `showCard` is set directly because the idle player never starts the opening animation.
  runInAction(() => Object.assign(services.service, { status: 200, output: "x", showCard: true }));
  onScreen(<AiOutputView />);
  expect(box("[data-ai-generate-card]").width).toBe(375);
  expect(box("[data-ai-generate-card]").height).toBeCloseTo(h(320), 1);
  // The card itself keeps 320; the element marked as trimmed is 20 shorter.
  expect(box("[data-trimmed]").height).toBeCloseTo(h(300), 1);
  // 375 less 70 of side space leaves 305 for the text.
  expect(box("[data-ai-typed]").width).toBe(375 - 70);
  expect(box("[data-ai-typed]").height).toBeCloseTo(h(160), 1);
});

it("the history generate card shows its whole stack; the ready card is 130 high", async () => {
  const c = new AiOutputWidgetController(new Date(2025, 2, 3), 2);
  c.startLifecycle();
  open = c;
  onScreen(<AiOutputWidget controller={c} />);
  runInAction(() =>
    c.onEvent(
      new AiOutputEvent(new Date(2025, 2, 3), AiOutputStatus.Success, 2, new AiOutputSuccess("x", false, "")),
    ),
  );
  // Stands in for the animation's start callback, without which the card would stay hidden.
  runInAction(() => c.onAppearStart());
  // These tests run on real timers, so one turn of the event loop lets the re-render finish before
  // measuring.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(box("[data-ai-output-widget]").height).toBeCloseTo(h(320), 1);
  expect(box("[data-ai-generate-card]").width).toBe(375);
  // The same week's report arrives again, now marked as read, which swaps the generate card for
  // the ready card.
  runInAction(() =>
    c.onEvent(
      new AiOutputEvent(new Date(2025, 2, 3), AiOutputStatus.Success, 2, new AiOutputSuccess("x", true, "")),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(box("[data-ai-ready-card]").height).toBeCloseTo(h(130), 1);
  expect(box("[data-ai-ready-card]").width).toBe(375);
});

// Decoded ahead of the shell's first frame: a picture left off the list costs that frame its image document.
it.each([false, true])(
  "the ready card's background is the picture the cards name to decode ahead, dark %s",
  (dark) => {
    // Replaces the light theme from `beforeEach` before anything is rendered.
    putTheme(dark);
    runInAction(() => Object.assign(services.service, { status: 200, output: "x", haveRead: true }));
    onScreen(<AiOutputView />);
    const card = document.querySelector("[data-ai-ready-card]") as HTMLElement;
    expect(getComputedStyle(card).backgroundImage).toBe(
      `url("${resolveAsset(aiCardPictures(dark)[0] as string)}")`,
    );
  },
);
