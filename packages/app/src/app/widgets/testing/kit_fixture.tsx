import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach } from "vitest";
import { Get, screenUtil } from "../../../core/index.ts";
import { LocalizationHost, LocalizationScope } from "../../../l10n/index.ts";
import { ThemeController } from "../../root/index.ts";

/** Two animation frames: long enough for a layout pass and the effects that measure it. */
export const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Ends every running animation and transition (a sheet's rise, a cross-fade), then lets the layout
 * and its measuring effects catch up. A fixed wait is too short on a busy machine.
 */
export async function settleAnimations(): Promise<void> {
  await act(frames);
  for (const animation of document.getAnimations()) {
    // A looping animation (a spinner, a pulse) has no end to run to.
    if (animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) animation.finish();
  }
  await act(frames);
}

/** Registers a theme in the given mode on the design-size screen; returns it to switch later. */
export function putTheme(dark = false): ThemeController {
  const theme = new ThemeController();
  theme.changeThemeMode(dark ? "dark" : "light");
  Get.put(theme);
  screenUtil.setSize(375, 669);
  return theme;
}

function englishHost(): LocalizationHost {
  const host = new LocalizationHost({
    languages: () => ["en-US"],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  return host;
}

/** The scope of a host made for one render; unmounting the tree ends the host. */
function OwnedScope({ host, children }: { host: LocalizationHost; children: ReactNode }) {
  useEffect(() => () => host.dispose(), [host]);
  return <LocalizationScope host={host}>{children}</LocalizationScope>;
}

/** Renders `ui` with the English texts, as the app's localisation scope gives them. */
export function renderWithTexts(ui: ReactNode) {
  const host = englishHost();
  // As a wrapper, so that a rerender keeps the scope.
  return render(ui, {
    wrapper: ({ children }) => <OwnedScope host={host}>{children}</OwnedScope>,
  });
}

/** Each test of the suite starts with an empty locator and the light theme, and ends unmounted. */
export function setUpKitTests(): void {
  beforeEach(() => {
    Get.reset();
    putTheme(false);
  });
  afterEach(() => {
    cleanup();
    Get.reset();
  });
}
