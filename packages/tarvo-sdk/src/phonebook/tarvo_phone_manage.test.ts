/*
 * Drives `TarvoPhoneManage` against a bound watch fixture and an in-memory address book, and looks
 * at what it leaves behind: upload tasks in the queue, lists given to the frequent contacts
 * sender, and the stored marker. `setUp` builds one such scene per call, and options replace
 * single parts of it. The phonebook reader runs on an in-thread launcher whose start count shows
 * whether the address book was approached at all. Tests play the watch themselves by calling a
 * task's `success` or `failure`.
 */
import {
  MemoryContacts,
  type PermissionStatus,
  type PhoneContact,
  UnavailableContacts,
} from "@palvinor/platform";
import { readPhonebookFile } from "@palvinor/simulator";
import { beforeEach, describe, expect, it } from "vitest";
import { ConnectionStatus } from "../device/connection_status.ts";
import type { protocol_frequent_contacts_item } from "../generated/contacts_pb.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import type { TarvoContact } from "../proto/contacts_operate.ts";
import { boundWatchFixture } from "../store/testing/bound_watch_fixture.ts";
import { TaskLevel, type TaskModel, TaskType, type UploadModel } from "../task/task_model.ts";
import { type TarvoChosenContacts, TarvoPhoneManage } from "./tarvo_phone_manage.ts";
import { TarvoPhonebook } from "./tarvo_phonebook.ts";
import { encodePhoneFile, phonebookEntries, phonebookMarker } from "./tarvo_phonebook_file.ts";
import { inThreadPhonebookLauncher } from "./testing/in_thread_launcher.ts";

const watch: TarvoBleDevice = { address: "C0:11:22:33:44:66", name: "KWE2-4466" };
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Gives three entries, since each number counts on its own: Ann's become "+34" and "56", both
 * starred through her, and Bob's is "789".
 */
const annAndBob: PhoneContact[] = [
  { displayName: "Ann", phones: ["+3 (4)", "5-6"], starred: true },
  { displayName: "Bob", phones: ["789"] },
];

interface Options {
  contacts?: PhoneContact[];
  permission?: PermissionStatus;
  chosen?: TarvoChosenContacts;
  addressBook?: "unavailable";
}

/**
 * Builds the manager with its collaborators and returns them for inspection. Without options the
 * watch is connected and bound, the permission is granted and the user has made no choice, so a
 * check runs through to the upload.
 */
async function setUp(options: Options = {}) {
  const {
    link,
    listeners,
    procedure,
    bindDevices,
    queued: tasks,
    tasks: queue,
  } = await boundWatchFixture(watch);
  const addressBook = new MemoryContacts(options.contacts ?? annAndBob);
  const launcher = inThreadPhonebookLauncher();
  const sentContacts: protocol_frequent_contacts_item[][] = [];
  const manager = new TarvoPhoneManage({
    link,
    bindDevices,
    marks: procedure,
    permissions: { status: async () => options.permission ?? "granted" },
    phonebook: new TarvoPhonebook({
      contacts: options.addressBook === "unavailable" ? new UnavailableContacts() : addressBook,
      launcher,
    }),
    frequentContacts: {
      // Keeps a copy of each list, one element per call, so tests can tell no call from a call
      // with an empty list.
      setContacts: async (items) => void sentContacts.push([...items]),
    },
    tasks: queue,
    chosenContacts: options.chosen,
  });
  return { manager, link, listeners, procedure, addressBook, launcher, tasks, sentContacts };
}

const upload = (task: TaskModel | undefined) => task?.payload as UploadModel;
const frequent = (items: protocol_frequent_contacts_item[] | undefined) =>
  (items ?? []).map((i) => [decode(i.contactName), decode(i.phoneNumber)]);
/**
 * The manager does not await the marker's storing, which starts in the upload's success callback.
 * Waiting for `setImmediate` lets the pending promise steps run before a test reads the marker.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("TarvoPhoneManage", () => {
  let s: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    s = await setUp();
  });

  it("queues the phonebook once per change and stores its marker when the watch accepts it", async () => {
    await s.manager.monitorPhone();
    expect(s.tasks.map((t) => [t.level, t.type, upload(t).fileName])).toEqual([
      [TaskLevel.background, TaskType.upload, "phone.phone"],
    ]);
    const entries = phonebookEntries(annAndBob);
    expect(upload(s.tasks[0]).fileData).toEqual(encodePhoneFile(entries));
    expect(readPhonebookFile(upload(s.tasks[0]).fileData!).entries).toHaveLength(3);
    // Plays the watch accepting the file. The marker is written only from this callback, not when
    // the task is queued.
    upload(s.tasks[0]).success();
    await settle();
    expect(await s.procedure.queryCurrentBindingPhoneBook()).toBe(phonebookMarker(entries));

    // The stored marker now equals that of the unchanged address book, so the check stops before
    // queueing and the count stays at one.
    await s.manager.monitorPhone();
    expect(s.tasks).toHaveLength(1);

    // One more contact gives another marker, hence a second upload; its number "+41 1" is expected
    // as "+411".
    s.addressBook.add({ displayName: "Cleo", phones: ["+41 1"] });
    await s.manager.monitorPhone();
    expect(s.tasks).toHaveLength(2);
    expect(readPhonebookFile(upload(s.tasks[1]).fileData!).entries.at(-1)).toEqual({
      name: "Cleo",
      number: "+411",
    });
    // Ann is starred, yet nothing was sent: these checks ran without the binding flag, which the
    // frequent contacts depend on.
    expect(s.sentContacts).toEqual([]);
  });

  it("keeps the old marker when the upload fails, so the next check sends again", async () => {
    await s.manager.monitorPhone();
    // A failed upload must leave the marker alone. Were it stored here, the next check would find
    // a match and the watch would never get the file.
    upload(s.tasks[0]).failure(18, "link lost");
    await settle();
    expect(await s.procedure.queryCurrentBindingPhoneBook()).toBe("");
    await s.manager.monitorPhone();
    expect(s.tasks).toHaveLength(2);
  });

  it("sends the phonebook after a binding even when the marker matches: the watch may have been reset", async () => {
    // Passing `md5` stores the marker, which puts the scene in the state after an accepted upload.
    await s.procedure.queryCurrentBindingPhoneBook({ md5: phonebookMarker(phonebookEntries(annAndBob)) });
    await s.manager.monitorPhone(false);
    expect(s.tasks).toEqual([]);
    // With the binding flag the marker is not compared, so the same address book that was just
    // skipped is queued.
    await s.manager.monitorPhone(true);
    expect(s.tasks.map((t) => upload(t).fileName)).toEqual(["phone.phone"]);
  });

  it("sends the first 20 starred numbers as frequent contacts after a binding with 25", async () => {
    // The indexes 5, 11, 17, 23 and 29 are unstarred, which leaves 25. The first 20 starred ones
    // therefore end with "Friend 22". Padding to two digits makes the names' text order equal to
    // their number order.
    const contacts = Array.from({ length: 30 }, (_, i) => ({
      displayName: `Friend ${String(i).padStart(2, "0")}`,
      phones: [`+1 555 01${String(i).padStart(2, "0")}`],
      starred: i % 6 !== 5, // 25 of 30
    }));
    const bound = await setUp({ contacts });
    await bound.manager.monitorPhone(true);
    const starred = contacts.filter((c) => c.starred).slice(0, 20);
    expect(bound.sentContacts).toHaveLength(1);
    // Numbers from the address book arrive stripped to digits and plus signs: "+1 555 0100" is
    // expected as "+15550100".
    expect(frequent(bound.sentContacts[0])).toEqual(
      starred.map((c) => [c.displayName, c.phones[0]!.replace(/[^0-9+]/g, "")]),
    );
  });

  // Each row holds a title, the source of the user's choice and the expected pairs. A chosen
  // number goes out as written, with its space, while starred numbers come from the cleaned
  // entries. Undefined and a failed read both fall back to the starred numbers; an empty list
  // counts as a choice and does not.
  it.each<[string, TarvoChosenContacts | undefined, string[][]]>([
    [
      "sends the list the user chose",
      { chosenContacts: async () => [{ name: "Zoë", phoneNumber: "+41 79" }] },
      [["Zoë", "+41 79"]],
    ],
    [
      "sends the starred numbers when the user chose none",
      { chosenContacts: async () => undefined },
      [
        ["Ann", "+34"],
        ["Ann", "56"],
      ],
    ],
    [
      "sends the starred numbers when the choice cannot be read",
      { chosenContacts: () => Promise.reject(new Error("db closed")) },
      [
        ["Ann", "+34"],
        ["Ann", "56"],
      ],
    ],
    [
      "sends the starred numbers without a contacts page",
      undefined,
      [
        ["Ann", "+34"],
        ["Ann", "56"],
      ],
    ],
    ["sends nothing for an empty choice", { chosenContacts: async () => [] }, []],
  ])("after a binding %s", async (_, chosen, expected) => {
    const bound = await setUp({ chosen });
    await bound.manager.monitorPhone(true);
    expect(frequent(bound.sentContacts[0])).toEqual(expected);
    // `frequent` turns a missing list into an empty one, so the comparison above would also pass
    // for an empty list that was sent. The call count rules that out.
    expect(bound.sentContacts.length).toBe(expected.length === 0 ? 0 : 1);
    // The frequent contacts never replace the phonebook.
    expect(bound.tasks.map((t) => upload(t).fileName)).toEqual(["phone.phone"]);
  });

  it("cuts a longer chosen list to the watch's 20", async () => {
    const chosen: TarvoContact[] = Array.from({ length: 23 }, (_, i) => ({
      name: `C${i}`,
      phoneNumber: `${i}`,
    }));
    const bound = await setUp({ chosen: { chosenContacts: async () => chosen } });
    await bound.manager.monitorPhone(true);
    expect(frequent(bound.sentContacts[0])).toEqual(chosen.slice(0, 20).map((c) => [c.name, c.phoneNumber]));
  });

  // Each row holds a reason to stop, the options for `setUp` and a change made afterwards. The
  // link rows alter a scene that was connected and bound, so the change alone accounts for the
  // stop.
  it.each<[string, Options, (x: Awaited<ReturnType<typeof setUp>>) => void]>([
    ["the contacts permission is denied", { permission: "denied" }, () => {}],
    ["the permission is only limited", { permission: "limited" }, () => {}],
    [
      "the link state is none",
      {},
      (x) => void Object.assign(x.link, { connectionStatus: ConnectionStatus.none }),
    ],
    [
      "the watch is unconnected",
      {},
      (x) => void Object.assign(x.link, { connectionStatus: ConnectionStatus.unconnected }),
    ],
    [
      "the watch is not bound",
      {},
      (x) => void Object.assign(x.link, { currentDevice: { address: "C0:00:00:00:00:02", name: "x" } }),
    ],
  ])("does nothing, also after a binding, when %s", async (_, options, arrange) => {
    const x = await setUp({
      ...options,
      chosen: { chosenContacts: async () => [{ name: "A", phoneNumber: "1" }] },
    });
    arrange(x);
    await x.manager.monitorPhone(false);
    await x.manager.monitorPhone(true);
    expect(x.tasks).toEqual([]);
    expect(x.sentContacts).toEqual([]);
    // No worker was started, which shows that link, binding and permission are checked before the
    // address book is read.
    expect(x.launcher.started).toBe(0);
  });

  // The order inside the check matters here: frequent contacts are handled before the return for
  // an empty entry list, so a choice that does not depend on the address book still goes out.
  it("queues no phonebook for an empty address book, yet sends the user's choice after a binding", async () => {
    const empty = await setUp({
      contacts: [],
      chosen: { chosenContacts: async () => [{ name: "A", phoneNumber: "1" }] },
    });
    await empty.manager.monitorPhone(true);
    expect(empty.tasks).toEqual([]);
    expect(frequent(empty.sentContacts[0])).toEqual([["A", "1"]]);
  });

  it("ends quietly when the address book cannot be read", async () => {
    const failing = await setUp({ addressBook: "unavailable" });
    // The read fails before either kind of contact is sent, and `monitorPhone` logs the error
    // instead of rejecting.
    await expect(failing.manager.monitorPhone(true)).resolves.toBeUndefined();
    expect(failing.tasks).toEqual([]);
    expect(failing.sentContacts).toEqual([]);
  });

  it("checks when the link reports connect, and on no other status", async () => {
    // The manager registers itself with the link in its constructor; no separate call is needed.
    expect(s.listeners).toEqual([s.manager]);
    for (const status of [ConnectionStatus.connecting, ConnectionStatus.sync, ConnectionStatus.unconnected])
      s.manager.tarvoBlueConnectionStatusListen(status, watch.name);
    // The listener returns nothing to await, so a wrongly started check gets 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.launcher.started).toBe(0);
    s.manager.tarvoBlueConnectionStatusListen(ConnectionStatus.connect, watch.name);
    // Polls up to 100 times at 5 ms, about half a second, and stops as soon as a task appears.
    for (let i = 0; i < 100 && s.tasks.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(s.tasks.map((t) => upload(t).fileName)).toEqual(["phone.phone"]);
  });
});
