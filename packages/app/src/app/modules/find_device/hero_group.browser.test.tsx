/*
 * Checks in a real layout how a tagged part travels when its group updates. Each test renders a
 * stage, rerenders it with other props, then reads the part's running animations and its on-screen
 * box. The helpers look the part up in the document on each call, and reading a point of a move
 * also pauses it there, which later steps build on.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Hero, HeroGroup } from "./views/find_device_view.tsx";

// The lookup takes the first match in the whole document, so a stage left mounted would be
// measured in the next test.
afterEach(cleanup);

/** A part of 100 px at the top left, or of 40 px further right and down. */
function Stage({
  moved,
  scope = "a",
  enabled = true,
}: {
  moved: boolean;
  scope?: string;
  enabled?: boolean;
}) {
  const size = moved ? 40 : 100;
  return (
    <HeroGroup scopeKey={scope}>
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          paddingLeft: moved ? 200 : 0,
          paddingTop: moved ? 50 : 0,
        }}
      >
        <Hero tag="part" enabled={enabled}>
          <div style={{ width: size, height: size }} />
        </Hero>
      </div>
    </HeroGroup>
  );
}

const part = () => document.querySelector<HTMLElement>('[data-hero="part"]');
const moves = () => part()?.getAnimations() ?? [];

/** Where the part is seen at a point of its move (0 to 1 of 500 ms). */
function seenAt(progress: number) {
  const [move] = moves();
  if (!move) throw new Error("no move");
  move.pause();
  move.currentTime = progress * 500;
  return part()?.getBoundingClientRect();
}

describe("the search header's moving parts", () => {
  it("start where they were seen, end where the update put them, on a transform", () => {
    const { rerender } = render(<Stage moved={false} />);
    expect(moves()).toHaveLength(0);
    const base = part()?.getBoundingClientRect();
    rerender(<Stage moved />);
    expect(moves()).toHaveLength(1);
    const start = seenAt(0);
    expect([start?.left, start?.top, start?.width, start?.height]).toEqual([base?.left, base?.top, 100, 100]);
    // Just short of 1, because at the full 500 ms an animation without a fill no longer applies
    // and the plain layout would be measured.
    const end = seenAt(0.9999);
    expect(end?.left).toBeCloseTo((base?.left ?? 0) + 200, 1);
    expect(end?.top).toBeCloseTo((base?.top ?? 0) + 50, 1);
    expect(end?.width).toBeCloseTo(40, 1);
    expect(end?.height).toBeCloseTo(40, 1);
    // Eased in and out: halfway in time is halfway in place.
    expect(seenAt(0.5)?.width).toBeCloseTo(70, 0);
    // A linear move would be at 85 px here; easing in keeps the part wider.
    expect(seenAt(0.25)?.width).toBeGreaterThan(100 - 0.25 * 60);
  });

  it("an update that leaves the place alone lets the move run on; one caught halfway starts from there", () => {
    const { rerender } = render(<Stage moved={false} />);
    rerender(<Stage moved />);
    // Called for its effect: the move now stands paused at 250 ms.
    seenAt(0.5);
    rerender(<Stage moved />);
    expect(moves()).toHaveLength(1);
    // The update replaces the move with a new one set to the old one's time.
    expect(moves()[0]?.currentTime).toBe(250);
    const halfway = part()?.getBoundingClientRect();
    rerender(<Stage moved={false} />);
    const start = seenAt(0);
    expect(start?.width).toBeCloseTo(halfway?.width ?? 0, 3);
    expect(start?.left).toBeCloseTo(halfway?.left ?? 0, 3);
    expect(seenAt(0.9999)?.width).toBeCloseTo(100, 1);
  });

  it.each([
    ["when the animation is off", { enabled: false, scope: "a" }],
    ["into a new scope", { enabled: true, scope: "b" }],
  ])("does not move %s", (_label, props) => {
    const { rerender } = render(<Stage moved={false} enabled={props.enabled} />);
    rerender(<Stage moved {...props} />);
    expect(moves()).toHaveLength(0);
    // Shows that the update did reach the layout, so the missing move is not a missing change.
    expect(part()?.getBoundingClientRect().width).toBe(40);
  });
});
