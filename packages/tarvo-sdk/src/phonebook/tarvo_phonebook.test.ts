/*
 * Tests `TarvoPhonebook` in Node in two ways. A real worker thread reads seeded, refused and empty
 * address books, and the results are compared with values computed directly. A scripted worker
 * stands in where the answer must be wrong or absent, and records whether it was ended.
 */
import { type BackgroundWorker, MemoryContacts, UnavailableContacts } from "@palvinor/platform";
import { nodeWorkerLauncher } from "@palvinor/platform/node";
import { seededContacts } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TarvoPhonebook } from "./tarvo_phonebook.ts";
import { encodePhoneFile, phonebookEntries, phonebookMarker } from "./tarvo_phonebook_file.ts";

const launcher = nodeWorkerLauncher(new URL("./tarvo_phonebook_worker.ts", import.meta.url));

/** A worker that answers as told once listened to, and says whether it was ended. */
function scriptedWorker(answer: (emit: (m: unknown) => void, fail: (e: Error) => void) => void) {
  // Shared between `terminate` and the test, which reads it after `getContacts` has settled.
  const state = { terminated: false };
  const launch = async () => {
    const messages = new Set<(m: unknown) => void>();
    const errors = new Set<(e: Error) => void>();
    const worker: BackgroundWorker = {
      post() {},
      onMessage: (l) => {
        messages.add(l);
        return { dispose: () => messages.delete(l) };
      },
      onError: (l) => {
        errors.add(l);
        return { dispose: () => errors.delete(l) };
      },
      terminate: async () => {
        state.terminated = true;
      },
      dispose() {},
    };
    // The answer waits for a timer because `getContacts` subscribes only after the launch has
    // resolved. Sent at once, it would find both listener sets empty and be lost.
    setTimeout(() =>
      answer(
        (m) => {
          for (const l of messages) l(m);
        },
        (e) => {
          for (const l of errors) l(e);
        },
      ),
    );
    return worker;
  };
  return { launch, state };
}

// Runs after a failed test too, so fake time cannot leak into the tests that need real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe("TarvoPhonebook", () => {
  it("reads the address book in a worker of its own: the list, its marker and its file", async () => {
    const contacts = seededContacts(11, 30);
    const phonebook = new TarvoPhonebook({ contacts: new MemoryContacts(contacts), launcher });
    const read = await phonebook.getContacts();
    const entries = phonebookEntries(contacts);
    expect(read.entries).toEqual(entries);
    expect(read.entries.some((e) => e.starred)).toBe(true);
    expect(read.marker).toBe(phonebookMarker(entries));
    expect(read.file).toEqual(encodePhoneFile(entries));
  });

  it("fails when the address book refuses, and sends no file for an empty one", async () => {
    await expect(
      new TarvoPhonebook({ contacts: new UnavailableContacts(), launcher }).getContacts(),
    ).rejects.toThrow(/the address book could not be read: this platform cannot read the address book/);
    // An empty list still has a marker; only the file is undefined.
    const empty = await new TarvoPhonebook({ contacts: new MemoryContacts(), launcher }).getContacts();
    expect(empty).toEqual({ entries: [], marker: phonebookMarker([]), file: undefined });
  });

  // Each row holds a title, the worker's answer and the expected error. The 2,001 empty objects
  // are malformed as well, but the length is checked first, so the error is about the list.
  it.each<[string, (emit: (m: unknown) => void, fail: (e: Error) => void) => void, RegExp]>([
    ["fails", (_emit, fail) => fail(new Error("worker crashed")), /worker crashed/],
    ["sends no map", (emit) => emit(42), /no map/],
    [
      "sends a malformed entry",
      (emit) => emit({ entries: [{ contactName: 1 }], marker: "tarvo", file: null }),
      /malformed entry/,
    ],
    [
      "sends more than 2,000 entries",
      (emit) => emit({ entries: Array(2001).fill({}), marker: "tarvo", file: null }),
      /no entry list/,
    ],
  ])("fails and ends the worker when it %s", async (_, answer, message) => {
    const worker = scriptedWorker(answer);
    const phonebook = new TarvoPhonebook({ contacts: new MemoryContacts(), launcher: worker.launch });
    await expect(phonebook.getContacts()).rejects.toThrow(message);
    expect(worker.state.terminated).toBe(true);
  });

  it("ends a worker that does not answer in time", async () => {
    vi.useFakeTimers();
    const worker = scriptedWorker(() => {});
    const phonebook = new TarvoPhonebook({
      contacts: new MemoryContacts(),
      launcher: worker.launch,
      timeoutMs: 5000,
    });
    const read = phonebook.getContacts();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const settled = expect(read).rejects.toThrow(/did not answer in time/);
    // At 4,999 ms the worker must still be running; one more millisecond reaches the limit of
    // 5,000. The async form also lets promise steps run, which the launch needs before the timeout
    // is set.
    await vi.advanceTimersByTimeAsync(4999);
    expect(worker.state.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(worker.state.terminated).toBe(true);
  });
});
