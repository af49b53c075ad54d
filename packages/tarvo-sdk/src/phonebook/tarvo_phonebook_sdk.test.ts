// The phonebook transfer as the SDK root wires it: a binding with the simulated watch, the app
// going to the background, and the uploads and frequent contacts that follow.
import { MemoryContacts } from "@palvinor/platform";
import {
  readPhonebookFile,
  type SimulatedAppPlugin,
  type SimulatedTarvoWatch,
  seededContacts,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bind_method } from "../generated/binding_pb.ts";
import type { TarvoSdk } from "../sdk/tarvo_sdk.ts";
import { openSimulatedSdk, type SimulatedSdk, advanceUntil as until } from "../sdk/testing/simulated_sdk.ts";
import type { TarvoUpload } from "../task/tarvo_upload.ts";
import { phonebookEntries, phonebookMarker } from "./tarvo_phonebook_file.ts";
import { inThreadPhonebookLauncher } from "./testing/in_thread_launcher.ts";

const address = "C0:11:22:33:44:17";
const handle = { address, name: "KWE2-1717" };

// Everything runs on one thread and a fake clock: the in-thread launcher delivers the worker's
// answer through `setTimeout`, so a transfer makes progress only while the test advances time.
describe("the phonebook through the SDK root", () => {
  let rig: SimulatedSdk;
  let sdk: TarvoSdk;
  let watch: SimulatedTarvoWatch;
  let app: SimulatedAppPlugin;
  let addressBook: MemoryContacts;
  // Shared by the upload stub and the tests, and emptied before each test so that the counts start
  // at zero.
  const uploads: { name: string; bytes: Uint8Array }[] = [];

  // Accepts every file at once: the engine has tests of its own.
  const acceptingUpload: TarvoUpload = {
    // Records the file and reports success before returning, so an entry in `uploads` means the
    // SDK has also been told that the transfer succeeded. Failure and progress are never reported.
    upLoadFile(_failure, fileData, fileName, _progress, success) {
      uploads.push({ name: fileName, bytes: fileData });
      success();
    },
    // Nothing is left to cancel, because an upload is over by the time `upLoadFile` returns.
    cancelUp() {},
  };

  beforeEach(async () => {
    // The clock is replaced before the rig opens, so that timers set while it starts are fake ones
    // too. Months count from zero, so 5 is June.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
    uploads.length = 0;
    addressBook = new MemoryContacts(seededContacts(5, 40));
    rig = await openSimulatedSdk({
      watch: { seed: 1717, address, name: handle.name },
      sdk: {
        upload: acceptingUpload,
        phonebook: {
          contacts: addressBook,
          permissions: { status: async () => "granted" },
          launcher: inThreadPhonebookLauncher(),
        },
      },
    });
    ({ sdk, watch, app } = rig);
    await sdk.sdkManager.initSDK();
  });

  afterEach(async () => {
    // The rig closes while the clock is still fake, since its timers were made on it.
    await rig.close();
    vi.useRealTimers();
  });

  it("sends the phonebook and the starred numbers after a binding, and later only what changed", async () => {
    // Undefined means no answer yet. The wait below ends on true or false alike, so a refused
    // connection does not run into the time limit.
    let connected: boolean | undefined;
    await sdk.sdkManager.connect(handle, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connection");
    let bound = false;
    await sdk.sdkManager.bindingDevice(
      bind_method.BIND_NORMAL,
      () => {},
      () => {
        bound = true;
      },
    );
    // The binding callback, the file upload and the frequent contacts message are separate events,
    // so the wait covers all three without assuming an order.
    await until(
      () => bound && uploads.length > 0 && watch.receivedOf("contacts").length > 0,
      30_000,
      "the transfers",
    );

    const entries = phonebookEntries(await addressBook.getContacts());
    expect(uploads.map((u) => u.name)).toEqual(["phone.phone"]);
    expect(readPhonebookFile(uploads[0]!.bytes).entries).toHaveLength(entries.length);
    // Frequent contacts are counted per number, not per person: a starred contact with two numbers
    // takes two of the 20 places.
    const starred = entries.filter((e) => e.starred).slice(0, 20);
    // Without a starred entry the comparison below would match two empty lists and prove nothing.
    expect(starred.length).toBeGreaterThan(0);
    const sent = watch.receivedOf("contacts").at(-1)?.message as {
      contactsItem: { contactName: Uint8Array; phoneNumber: Uint8Array }[];
    };
    expect(sent.contactsItem.map((i) => new TextDecoder().decode(i.contactName))).toEqual(
      starred.map((e) => e.contactName),
    );
    // Gives timers still pending after the upload a chance to run before the stored marker is
    // read.
    await vi.advanceTimersByTimeAsync(50);
    expect(await sdk.procedure.queryCurrentBindingPhoneBook()).toBe(phonebookMarker(entries));

    // Leaving the app checks again: unchanged, nothing goes; one new number, the phonebook goes.
    app.moveToBackground();
    // A full second passes in the background, so a needless upload would have time to appear
    // before the count is checked.
    await vi.advanceTimersByTimeAsync(1000);
    app.moveToForeground();
    expect(uploads).toHaveLength(1);
    addressBook.add({ displayName: "Zed", phones: ["+1 555 0199"] });
    app.moveToBackground();
    await until(() => uploads.length === 2, 10_000, "the changed phonebook");
    // The new contact comes last in the list and stays far below the 2,000-entry limit, so its
    // number closes the file as "+15550199".
    expect(readPhonebookFile(uploads[1]!.bytes).entries.at(-1)).toEqual({ name: "Zed", number: "+15550199" });
  });
});
