/*
 * Checks the order, replacement, failure and closing of queued sends by holding each send open
 * until the test releases it. The helper logs a send when it starts and stores a gate that settles
 * it, so a test can queue more changes while one is still running. Releasing the gates one by one
 * then shows which sends started and what each caller received.
 */
import { describe, expect, it } from "vitest";
import { LatestSends } from "./latest_sends.ts";

/** A send that finishes when told to, recording what reached the "watch". */
function watch() {
  const sent: string[] = [];
  const gates: (() => void)[] = [];
  const send =
    (what: string, fail = false) =>
    () =>
      new Promise<string>((resolve, reject) => {
        sent.push(what);
        gates.push(() => (fail ? reject(new Error(`${what} refused`)) : resolve(what)));
      });
  const finishNext = async () => {
    await Promise.resolve();
    gates.shift()?.();
    // The zero timeout lets the pending promise callbacks run, so the queue passes on the outcome
    // and starts the next send, whose gate must exist before the next call here.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sent, send, finishNext };
}

describe("a page's sends", () => {
  it("run one at a time in the order given, each setting's latest waiting change replacing the earlier", async () => {
    const w = watch();
    const sends = new LatestSends();
    const first = sends.run("brightness", w.send("brightness 1"));
    const second = sends.run("brightness", w.send("brightness 2"));
    const wrist = sends.run("wrist", w.send("wrist on"));
    const third = sends.run("brightness", w.send("brightness 3"));
    // The first send starts inside run() itself, so it is already logged while the other three
    // calls wait.
    expect(w.sent).toEqual(["brightness 1"]);
    // Three releases serve four calls, because "brightness 2" never starts.
    await w.finishNext();
    await w.finishNext();
    await w.finishNext();
    // Brightness 2 waited behind 1 and was replaced by 3; the wrist change kept its place.
    expect(w.sent).toEqual(["brightness 1", "brightness 3", "wrist on"]);
    await expect(first).resolves.toBe("brightness 1");
    await expect(second).resolves.toBe("brightness 3");
    await expect(third).resolves.toBe("brightness 3");
    await expect(wrist).resolves.toBe("wrist on");
    expect(sends.busy).toBe(false);
  });

  it("hands a refusal to the callers of that send only and goes on with the next", async () => {
    const w = watch();
    const sends = new LatestSends();
    // The expectation is attached before the gate is released, so the rejection already has a
    // handler when it happens.
    const refused = expect(sends.run("clock", w.send("12-hour", true))).rejects.toThrow("12-hour refused");
    const next = sends.run("date", w.send("day/month"));
    await w.finishNext();
    await w.finishNext();
    await refused;
    await expect(next).resolves.toBe("day/month");
  });

  it("sends what waits when the page closes, in order, and takes no more", async () => {
    const w = watch();
    const sends = new LatestSends();
    const running = sends.run("a", w.send("a"));
    const waiting = sends.run("b", w.send("b"));
    sends.close();
    // The refused send never starts, so "c" is absent from the log below.
    await expect(sends.run("c", w.send("c"))).rejects.toThrow("closed");
    await w.finishNext();
    await w.finishNext();
    await expect(running).resolves.toBe("a");
    await expect(waiting).resolves.toBe("b");
    expect(w.sent).toEqual(["a", "b"]);
    expect(sends.busy).toBe(false);
  });
});
