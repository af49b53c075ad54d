/*
 * Checks when an observing view renders under cover gates, by logging the observed value at each
 * render and comparing the log with the values written. The views push into the shared `renders`
 * array while rendering, so its length counts renders and its last entry is the value last drawn.
 * A test mounts a view inside `Harness`, covers or uncovers it through the exposed callback, and
 * writes observables between those steps.
 */
import { act, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { CoverScope, observer } from "./observer.ts";

const state = observable({ value: 0 });
const shown = observable.box(true);
let renders: number[] = [];

const View = observer(function View({ label }: { label: string }) {
  renders.push(state.value);
  return <p data-testid={label}>{state.value}</p>;
});

const Always = observer(
  function Always() {
    renders.push(state.value);
    return <p>{state.value}</p>;
  },
  { whileCovered: true },
);

/**
 * Reads only `shown`, so a write to `state.value` re-renders the inner view without this one.
 */
const Outer = observer(function Outer() {
  return shown.get() ? <View label="view" /> : null;
});

function set(value: number): void {
  act(() =>
    runInAction(() => {
      state.value = value;
    }),
  );
}

// The log is emptied last, so that a render set off by restoring the values is not counted.
beforeEach(() => {
  set(0);
  act(() => runInAction(() => shown.set(true)));
  renders = [];
});

/** Covers its view from outside, as the navigator does a page beneath another. */
function Harness({
  children,
  expose,
}: {
  children: (covered: boolean) => React.ReactNode;
  expose: (cover: (covered: boolean) => void) => void;
}) {
  const [covered, setCovered] = useState(false);
  // `act` flushes the commit and its layout effects, so the gate has already changed when the
  // callback returns.
  expose((c) => act(() => setCovered(c)));
  return children(covered);
}

describe("an observer under a cover gate", () => {
  it("renders each change while shown, waits while covered, and catches up once when shown again", () => {
    let cover!: (covered: boolean) => void;
    render(
      <Harness expose={(c) => (cover = c)}>
        {(covered) => (
          <CoverScope covered={covered}>
            <View label="view" />
          </CoverScope>
        )}
      </Harness>,
    );
    set(1);
    expect(renders).toEqual([0, 1]);
    cover(true);
    set(2);
    // A view holds at most one notification and reads the value when it renders, so 2 never
    // reaches the log.
    set(3);
    expect(renders).toEqual([0, 1]);
    expect(screen.getByTestId("view").textContent).toBe("1");
    cover(false);
    // Uncovered, it draws the latest value in the same commit, before any paint.
    expect(renders).toEqual([0, 1, 3]);
    expect(screen.getByTestId("view").textContent).toBe("3");
    set(4);
    expect(renders).toEqual([0, 1, 3, 4]);
  });

  it("waits while either its own gate or one above it is covered", () => {
    let outer!: (covered: boolean) => void;
    let inner!: (covered: boolean) => void;
    render(
      <Harness expose={(c) => (outer = c)}>
        {(outerCovered) => (
          <CoverScope covered={outerCovered}>
            <Harness expose={(c) => (inner = c)}>
              {(innerCovered) => (
                <CoverScope covered={innerCovered}>
                  <View label="view" />
                </CoverScope>
              )}
            </Harness>
          </CoverScope>
        )}
      </Harness>,
    );
    const cases: [boolean, boolean][] = [
      [true, false],
      [false, true],
      [true, true],
    ];
    for (const [outerCovered, innerCovered] of cases) {
      outer(outerCovered);
      inner(innerCovered);
      const before = renders.length;
      // With one render logged this writes 10, then 20 and 30 in the later cases: a new value each
      // time, so the write is a real change.
      set(renders.length * 10);
      expect(renders.length, `outer ${outerCovered}, inner ${innerCovered}`).toBe(before);
      outer(false);
      // With the inner gate covered, opening the outer one must release nothing; in the first case
      // the view has already caught up here.
      if (innerCovered) expect(renders.length).toBe(before);
      inner(false);
      expect(renders.at(-1)).toBe(before * 10);
      expect(renders.length).toBe(before + 1);
    }
  });

  it("draws each change while covered when it is made to", () => {
    let cover!: (covered: boolean) => void;
    render(
      <Harness expose={(c) => (cover = c)}>
        {(covered) => (
          <CoverScope covered={covered}>
            <Always />
          </CoverScope>
        )}
      </Harness>,
    );
    cover(true);
    set(1);
    set(2);
    expect(renders).toEqual([0, 1, 2]);
  });

  it("drops a waiting change when the view goes, and stops observing", () => {
    let cover!: (covered: boolean) => void;
    render(
      <Harness expose={(c) => (cover = c)}>
        {(covered) => (
          <CoverScope covered={covered}>
            <CoverScope covered={false}>
              <Outer />
            </CoverScope>
          </CoverScope>
        )}
      </Harness>,
    );
    cover(true);
    set(5);
    // The outer view's change waits as well; uncovered, it removes the inner view first.
    act(() => runInAction(() => shown.set(false)));
    // Both views have a notification waiting, but React renders the parent first, so `Outer`
    // returns null and the inner view goes without drawing 5.
    cover(false);
    expect(screen.queryByTestId("view")).toBeNull();
    expect(renders).toEqual([0]);
    set(6);
    expect(renders).toEqual([0]);
    // Shows that the write took effect, so the unchanged log means nothing was observing.
    expect(state.value).toBe(6);
  });
});
