/*
 * Checks how a manager decides whether it may act on the connected watch, and what happens when it
 * cannot register for link statuses. Each test builds its own fixture, changes the link's fields
 * directly and then asks `boundWatchState` or constructs a manager on that link. The log capture
 * is renewed around each test, so a line found in it comes from that test alone.
 */
import { MemoryContacts } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import { TarvoEphemerisManage } from "../ephemeris/tarvo_ephemeris_manage.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import { TarvoPhoneManage } from "../phonebook/tarvo_phone_manage.ts";
import { TarvoPhonebook } from "../phonebook/tarvo_phonebook.ts";
import { inThreadPhonebookLauncher } from "../phonebook/testing/in_thread_launcher.ts";
import { boundWatchFixture } from "../store/testing/bound_watch_fixture.ts";
import { boundWatchState } from "./bound_watch.ts";
import { ConnectionStatus } from "./connection_status.ts";

const watch = { address: "C0:11:22:33:44:77", name: "KWE2-4477" };
/**
 * An immediate runs after the pending promise callbacks, which gives a rejected registration time
 * to reach its catch handler.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: TarvoLogCapture;
beforeEach(() => {
  log = captureTarvoLog();
});
afterEach(() => log.dispose());

describe("boundWatchState", () => {
  it.each([
    [ConnectionStatus.none, "unconnected"],
    [ConnectionStatus.unconnected, "unconnected"],
    [ConnectionStatus.connect, "ready"],
    [ConnectionStatus.connecting, "ready"],
    [ConnectionStatus.syncComplete, "ready"],
  ] as const)("%s with the watch bound: %s", async (status, state) => {
    const f = await boundWatchFixture(watch);
    // The fixture has the watch bound, so the status alone decides here: none and unconnected
    // return before the binding is looked up.
    f.link.connectionStatus = status;
    expect(await boundWatchState(f.link, f.bindDevices)).toBe(state);
  });

  it("a connected watch this phone has not bound, or no device at all, is unbound", async () => {
    const f = await boundWatchFixture(watch);
    // Differs from the bound address in its last byte alone, while the link status stays as the
    // fixture set it.
    f.link.currentDevice = { address: "C0:11:22:33:44:78", name: "other" };
    expect(await boundWatchState(f.link, f.bindDevices)).toBe("unbound");
    f.link.currentDevice = undefined;
    expect(await boundWatchState(f.link, f.bindDevices)).toBe("unbound");
  });
});

describe("a manager whose status registration is refused", () => {
  it.each([
    {
      what: "Ephemeris",
      make: async (f: Awaited<ReturnType<typeof boundWatchFixture>>) => {
        const files = await openTempFiles();
        // Built for what its constructor does with the link; the instance itself is not needed
        // afterwards.
        new TarvoEphemerisManage({
          link: f.link,
          bindDevices: f.bindDevices,
          times: f.procedure,
          tasks: f.tasks,
          files,
        });
        return files.close;
      },
    },
    {
      what: "Phonebook",
      make: async (f: Awaited<ReturnType<typeof boundWatchFixture>>) => {
        new TarvoPhoneManage({
          link: f.link,
          bindDevices: f.bindDevices,
          marks: f.procedure,
          permissions: { status: async () => "granted" },
          phonebook: new TarvoPhonebook({
            contacts: new MemoryContacts([]),
            launcher: inThreadPhonebookLauncher(),
          }),
          frequentContacts: { setContacts: async () => {} },
          tasks: f.tasks,
        });
        return async () => {};
      },
    },
  ])("$what logs the refusal instead of leaving it unhandled", async ({ what, make }) => {
    const f = await boundWatchFixture(watch);
    // Replaced before `make` runs, because the managers register while they are being constructed.
    f.link.setConnectionStatusNotify = () => Promise.reject(new Error("the link manager is gone"));
    const close = await make(f);
    await settle();
    // The prefix is the name the manager hands to `listenToLink`, and the rest is the message of
    // the rejected Error.
    expect(log.lines).toContain(`${what} status listener not registered: the link manager is gone`);
    await close();
  });
});
