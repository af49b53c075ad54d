/*
 * Renders components under a LocalizationScope and checks that the host's state reaches them as
 * texts, direction and language, also after the device list changes. A second group checks the
 * browser adapter that supplies that list in the running app. The probes read S in two ways, one
 * that needs a scope and one that answers null without it.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { S, useS } from "../generated/l10n.ts";
import { browserDeviceLanguages, LocalizationHost } from "./localization_host.ts";
import { LocalizationScope } from "./localization_scope.tsx";
import { TextLookup } from "./text_lookup.ts";

function Probe() {
  const s = useS();
  return <span data-testid="probe">{s.text_pm}</span>;
}

function MaybeProbe() {
  const s = S.maybeOf();
  return <span data-testid="maybe">{s === null ? "none" : s.upgrading}</span>;
}

afterEach(() => {
  cleanup();
  TextLookup.resetForTesting();
});

describe("LocalizationScope", () => {
  it("gives components the S of the host's locale and its text direction", () => {
    // Both are reassigned: the test swaps the list, then calls the listener the host registered in
    // start. The host reads the list again on every refresh, so the order is list first, notify
    // second.
    let list = ["he-IL"];
    let notify = () => {};
    const host = new LocalizationHost({
      languages: () => list,
      onDidChange: (l) => {
        notify = l;
        return toDisposable(() => {});
      },
    });
    host.start();
    const { container } = render(
      <LocalizationScope host={host}>
        <Probe />
        <MaybeProbe />
      </LocalizationScope>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("PM");
    expect(screen.getByTestId("maybe").textContent).toBe("Updating…");
    expect(container.querySelector("[dir]")?.getAttribute("dir")).toBe("rtl");
    list = ["en-GB"];
    // The host tells its subscribers synchronously; act lets React finish the new render before
    // the attributes are read.
    act(() => notify());
    expect(container.querySelector("[dir]")?.getAttribute("dir")).toBe("ltr");
    expect(container.querySelector("[dir]")?.getAttribute("lang")).toBe("en");
    host.dispose();
  });

  it("answers none from S.maybeOf and fails from S.of outside every scope", () => {
    render(<MaybeProbe />);
    expect(screen.getByTestId("maybe").textContent).toBe("none");
    const original = console.error;
    // React logs an error thrown while rendering, so the expected failure would clutter the test
    // output. The finally block restores the real function even if the assertion fails.
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow("outside a LocalizationScope");
    } finally {
      console.error = original;
    }
  });
});

describe("browserDeviceLanguages", () => {
  it("reads the browser's language list and reports its changes until disposed", () => {
    const device = browserDeviceLanguages(window);
    expect(device.languages()).toEqual(navigator.languages);
    let changes = 0;
    const subscription = device.onDidChange(() => changes++);
    window.dispatchEvent(new Event("languagechange"));
    subscription.dispose();
    // Sent after dispose, so it must not count: of the two events only the first is seen.
    window.dispatchEvent(new Event("languagechange"));
    expect(changes).toBe(1);
  });
});
