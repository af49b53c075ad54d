/*
 * Mounts the folding card under a small parent and clicks its toggle, comparing what the DOM shows
 * before and after. The parent owns the open state, because the card only reports clicks and draws
 * what it is told. Elements are found through the data attributes that the card builds from its
 * `mark` and `name`.
 */
import { fireEvent } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FoldingCard } from "./folding_card.tsx";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

function Card({ lazyBody, turned = false }: { lazyBody: boolean; turned?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <FoldingCard
      mark="test-card"
      name="one"
      title="About"
      open={open}
      chevronUp={turned ? !open : open}
      onToggle={() => setOpen((o) => !o)}
      lazyBody={lazyBody}
    >
      <p data-body-text="">Body</p>
    </FoldingCard>
  );
}

/**
 * Looked up anew at each call, so a reading reflects the DOM after the latest click.
 */
const toggle = () =>
  document.querySelector<HTMLButtonElement>('[data-test-card-toggle="one"]') as HTMLButtonElement;
const body = () => document.querySelector('[data-test-card="one"] [data-test-card-body]');

describe("a folding card", () => {
  it.each([
    ["builds its body only while open", true, [false, true, false]],
    ["keeps its body folded away while closed", false, [true, true, true]],
  ])("%s", (_what, lazyBody, built) => {
    renderWithTexts(<Card lazyBody={lazyBody} />);
    const seen: [string | null | undefined, boolean, string | null][] = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push([
        body()?.getAttribute("data-test-card-body"),
        body()?.querySelector("[data-body-text]") !== null,
        toggle().getAttribute("aria-expanded"),
      ]);
      // Three readings need only two clicks: closed, open, then closed again, which shows whether
      // a lazy body is dropped after having been built.
      if (i < 2) fireEvent.click(toggle());
    }
    expect(seen).toEqual([
      ["closed", built[0], "false"],
      ["open", built[1], "true"],
      ["closed", built[2], "false"],
    ]);
    expect(toggle().getAttribute("aria-label")).toBe("About");
  });

  it("turns its chevron the way the page asks, apart from whether it is open", () => {
    // With `turned` the chevron gets the opposite of the open state, so a closed card starts at
    // "up" and one click gives "down" while aria-expanded becomes "true".
    renderWithTexts(<Card lazyBody={false} turned />);
    const chevron = () => toggle().querySelector("[data-chevron]")?.getAttribute("data-chevron");
    expect(chevron()).toBe("up");
    fireEvent.click(toggle());
    expect([chevron(), toggle().getAttribute("aria-expanded")]).toEqual(["down", "true"]);
  });
});
