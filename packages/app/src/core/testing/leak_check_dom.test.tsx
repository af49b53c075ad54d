/*
 * Runs the platform's LeakCheck with a ReactionLeakTracker around a real React mount, leaves a
 * timer and an observer component behind, and expects both to be reported with stacks that lead
 * here. The leaks must arise between start and stop.
 */
import { LeakCheck } from "@palvinor/platform/testing";
import { act } from "@testing-library/react";
import { observable } from "mobx";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { observer } from "../observer.ts";
import { ReactionLeakTracker } from "./reaction_leak_tracker.ts";

const thisFile = "packages/app/src/core/testing/leak_check_dom.test.tsx";
const count = observable.box(1);
const Count = observer(() => <span>{count.get()}</span>);

// Under happy-dom the globals (URL, timers) are the page's; the check must see through them.
it("under happy-dom, reports a timer and an observer left mounted, naming this file", () => {
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  const check = new LeakCheck([new ReactionLeakTracker()]).start();
  setTimeout(() => {}, 100);
  // act flushes the render before it returns, so the observer's reaction has its first run while
  // the tracker is collecting.
  act(() => root.render(<Count />));
  const leaks = check.stop();
  // Unmounting waits until after stop, because the check has to find the component still mounted.
  act(() => root.unmount());
  container.remove();
  expect(leaks.map((leak) => leak.description)).toEqual([
    "setTimeout(…, 100) still pending",
    'MobX reaction "observer" never disposed',
  ]);
  for (const leak of leaks) expect(leak.stack).toContain(thisFile);
});
