/*
 * Drives the controller's public methods and compares what they return with what the server, the
 * gallery and the toasts recorded. The server and the gallery are shared by the tests, so the
 * setup empties or resets them and rebuilds the channels, the network fixture and the database
 * before each one. A test builds its controller through `makeController`, replacing single
 * dependencies only where it must hold, count or fake a call; the others stay the app's own. The
 * controller has to be built after the setup, because it reads the current language in its
 * constructor.
 */
import {
  ChannelRegistry,
  channelRegistry,
  DisposableStore,
  MethodChannel,
  photoPickerChannel,
} from "@palvinor/platform";
import { SimulatedHostRecords, SimulatedPhotoPicker, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { FeedbackBody } from "#common/net/feedback_provider.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { type NetFixture, startNetFixture, TestWatch, toastTexts } from "#services/testing/net_fixture.ts";
import { FeedbackController } from "./feedback_controller.ts";
import { type FeedbackDeps, locatedFeedbackDeps } from "./feedback_deps.ts";

// The feedback form against the simulated server on loopback: the pictures go up through the
// gallery picker, the report goes out with the phone's, the app's and the watch's facts and the
// newest errors, and the server keeps what was sent.

const served = serveOnLoopback();
const server = served.server;
const databases = tempDatabases("feedback");
const gallery = new SimulatedPhotoPicker({ seed: 4404 });

let fixture: NetFixture;
let owned: DisposableStore;
let watch: TestWatch;
let sql: SqlService;
/** What each pick asked the picker. */
let asked: unknown[];

beforeEach(async () => {
  Get.reset();
  await S.prepare({ languageCode: "en" });
  S.load({ languageCode: "en" });
  // The server outlives a single test, so its records are emptied here; the counts and the
  // "nothing was uploaded" checks below rely on starting from zero.
  server.feedbacks.length = 0;
  server.uploadedFiles.clear();
  // Tests assign other choices to the same gallery, so each one starts again from photo 0.
  gallery.next = { choose: 0 };
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  // The app's picker talks to the process-wide registry; the seeded gallery answers behind it.
  const galleryRegistry = new ChannelRegistry();
  owned.add(gallery.install(galleryRegistry));
  // Bound to the gallery's own registry: forwarding through the process-wide one would lead back
  // to the handler below instead of to the gallery.
  const inner = new MethodChannel(photoPickerChannel, galleryRegistry);
  asked = [];
  owned.add(
    channelRegistry.setMethodCallHandler(photoPickerChannel, (method, args) => {
      asked.push(args);
      return inner.invokeMethod(method, args);
    }),
  );
  watch = new TestWatch();
  fixture = await startNetFixture({ registry, port: served.loopback.port, device: watch });
  // The report's error query finds this service through `Get` when it runs, so it must be
  // registered before a test calls `onSave`.
  sql = Get.put(await new SqlService({ databases: databases.next() }).init());
});

// Undoes the setup in reverse: the database opened last closes first, then the fixture, and only
// then the channel handlers it was started on.
afterEach(async () => {
  await sql.db.close();
  fixture.dispose();
  owned.dispose();
  TextLookup.resetForTesting();
});

/** The controller over the app's own dependencies, with calls that can be held or counted. */
function makeController(overrides: Partial<FeedbackDeps> = {}): FeedbackController {
  // The overrides are spread last, so they win over the located functions. `onInit` is called by
  // hand because no page is opened here to do it.
  const controller = new FeedbackController({ ...locatedFeedbackDeps(), ...overrides });
  controller.onInit();
  return controller;
}

/**
 * The default text and address both pass the form's checks, so a test passes only the value it is
 * about. The same controller is returned for chaining.
 */
function filled(
  controller: FeedbackController,
  content = "The watch lost its link\ntwice",
  email = "ann@x.example",
) {
  controller.onContentChanged(content);
  controller.onEmailChanged(email);
  return controller;
}

/** A promise and the function that settles it. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The promise constructor runs its callback at once, so `release` is set before the function
  // returns; the `!` tells the type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The cast only gives the recorded bodies a type; their shape is checked by the comparisons in the
 * tests.
 */
const sentBodies = () => server.feedbacks as unknown as FeedbackBody[];

/**
 * Timestamps rise with `i`, so the highest number is the newest row. With a count of 5, sorting by
 * descending timestamp and keeping three leaves E5, E4 and E3.
 */
async function addErrors(count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await sql.insertAppError({
      id: `E${i}`,
      crash_message: `E${i}`,
      crash_detail: `at line ${i}`,
      timestamp: 1_741_000_000_000_000 + i * 1_000_000,
    });
  }
}

describe("sending the report", () => {
  it("sends the form with the phone's, the app's and the watch's facts and the newest three errors", async () => {
    watch.watchName = "KWO3";
    watch.watchVersion = "KWO3CA";
    watch.firmwareVersion = "1.2.3";
    await addErrors(5);
    // Blanks around the text, the empty line and an address without "@" must all arrive unchanged:
    // the form neither trims nor checks the address format.
    const controller = filled(makeController(), "  line one\n\nline two  ", "not an address");
    expect(await controller.onPickerImage()).toBe(true);
    // A different photo from the first pick, so the byte comparison below also proves that the
    // addresses keep upload order.
    gallery.next = { choose: 2 };
    expect(await controller.onPickerImage()).toBe(true);
    controller.onSelectType(7);
    expect(await controller.onSave()).toBe(true);
    const [body] = sentBodies();
    expect(body).toEqual({
      user_id: "0",
      mobile_model: "Pixel 8",
      mobile_version: "android 14",
      app_version: "1.0.0",
      watch_name: "KWO3",
      watch_version: "KWO3CA",
      firmware_version: "1.2.3",
      email: "not an address",
      content: "  line one\n\nline two  ",
      pics: controller.pics,
      errors: [5, 4, 3].map((i) => ({
        id: `E${i}`,
        timestamp: 1_741_000_000_000_000 + i * 1_000_000,
        crash_message: `E${i}`,
        crash_detail: `at line ${i}`,
      })),
      feedback_type: "Watch Face Issues",
    });
    // The server holds the two gallery photos, byte for byte, at the addresses the report names.
    expect(body?.pics).toHaveLength(2);
    expect(body?.pics.map((url) => server.uploadedFiles.byUrl(url)?.bytes)).toEqual([
      gallery.bytesOf(0),
      gallery.bytesOf(2),
    ]);
    // Every pick asked the gallery for quality 60.
    expect(asked).toEqual([
      { limit: 1, quality: 60 },
      { limit: 1, quality: 60 },
    ]);
    // The report goes without a token.
    const post = fixture.sent.find((r) => r.url.endsWith("/api/feedback"));
    // Header names are compared in lower case because HTTP ignores their case. If no such request
    // was found, the value would be undefined rather than false, and the check would still fail.
    expect(post?.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
  });

  it("without a type, a watch or errors sends empty texts and an empty list", async () => {
    // No type is chosen, so the index stays -1, `feedbackType` is undefined and `onSave` replaces
    // it with an empty text.
    const body = await sendOne(filled(makeController()));
    expect([body?.feedback_type, body?.watch_name, body?.watch_version, body?.firmware_version]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect([body?.errors, body?.pics]).toEqual([[], []]);
  });

  it("names the type in the language the page opened in", async () => {
    await S.prepare({ languageCode: "fr" });
    S.load({ languageCode: "fr" });
    const french = S.current.text_data_sync_issue;
    const controller = filled(makeController());
    // The controller copied the French texts when it was built, so switching to English before the
    // choice must not change what index 1 names.
    S.load({ languageCode: "en" });
    controller.onSelectType(1);
    // Guards the test itself: if both languages used the same text, the last check would pass
    // whichever one was sent.
    expect(french).not.toBe("Data sync issue");
    expect((await sendOne(controller))?.feedback_type).toBe(french);
  });

  // Each row spoils one field and leaves the other valid, so the toast shows which check stopped
  // the report.
  it.each([
    ["no text", "", "a@b", "Please enter your feedback"],
    ["line breaks only", "\n\n\n", "a@b", "Please enter your feedback"],
    ["no address", "Broken", "", "Please enter your email"],
    ["an address of line breaks", "Broken", "\n", "Please enter your email"],
  ])("refuses %s with a toast and sends nothing", async (_case, content, email, toast) => {
    const controller = filled(makeController(), content, email);
    expect(await controller.onSave()).toBe(false);
    expect(toastTexts(fixture.toasts)).toEqual([toast]);
    expect(server.requestsTo("POST", "/feedback")).toEqual([]);
  });

  // Spaces count as text, unlike the line breaks refused above, and both fields pass with nothing
  // else in them.
  it("sends a text of blanks as typed", async () => {
    expect((await sendOne(filled(makeController(), "   ", " ")))?.content).toBe("   ");
  });

  it("a refused report fails to the error zone and keeps the whole form for another Send", async () => {
    const controller = filled(makeController());
    await controller.onPickerImage();
    controller.onSelectType(0);
    // The last argument limits the failure to one request, so the second `onSave` reaches the
    // server without any further setup.
    server.fail("POST", "/feedback", { kind: "http", status: 500 }, 1);
    await expect(controller.onSave()).rejects.toThrow("500");
    // `onSave` never clears the fields, and its `finally` lowers `isSending` even when the send
    // throws; together these make another attempt possible.
    expect([
      controller.content,
      controller.email,
      controller.pics.length,
      controller.feedbackTypeIndex,
    ]).toEqual(["The watch lost its link\ntwice", "ann@x.example", 1, 0]);
    expect(controller.isSending).toBe(false);
    expect(await controller.onSave()).toBe(true);
    expect(sentBodies()).toHaveLength(1);
  });

  it("a second tap on Send while the first report is on its way sends nothing more", async () => {
    const gate = held<void>();
    const deps = locatedFeedbackDeps();
    const controller = filled(
      makeController({
        // Holds the report just before it leaves, then passes it to the real send. Once the gate
        // is released it stays open, so the later report is not delayed.
        send: async (body) => {
          await gate.promise;
          return deps.send(body);
        },
      }),
    );
    const first = controller.onSave();
    // `isSending` is raised before the first `await` in `onSave`, so this call, made in the same
    // turn, already sees it and returns false.
    const second = controller.onSave();
    // Must come before the results are awaited: the first call cannot settle while the gate is
    // closed.
    gate.release();
    expect([await first, await second]).toEqual([true, false]);
    expect(sentBodies()).toHaveLength(1);
    // Once it answered, Send works again.
    expect(await controller.onSave()).toBe(true);
    expect(sentBodies()).toHaveLength(2);
  });

  it("the sent dialog's button goes back to the shell", () => {
    let shell = 0;
    makeController({ backToShell: () => shell++ }).onSentConfirmed();
    expect(shell).toBe(1);
  });
});

/**
 * Sends a form that is expected to succeed and returns the newest body the server holds, the one
 * just sent.
 */
async function sendOne(controller: FeedbackController): Promise<FeedbackBody | undefined> {
  expect(await controller.onSave()).toBe(true);
  return sentBodies().at(-1);
}

describe("the pictures", () => {
  it("a fourth picture shows the limit toast and does not open the picker; a removed one frees its place", async () => {
    const controller = makeController();
    for (let i = 0; i < 3; i++) expect(await controller.onPickerImage()).toBe(true);
    const opened = gallery.opened;
    expect(await controller.onPickerImage()).toBe(false);
    expect(toastTexts(fixture.toasts)).toEqual(["Up to 3 images can be added."]);
    expect(gallery.opened).toBe(opened);
    // Removal goes by address, so the final length of 3 also shows that the same photo uploaded
    // three times got separate addresses; with a shared one, all three tiles would vanish here.
    controller.removePic(controller.pics[1] as string);
    expect(await controller.onPickerImage()).toBe(true);
    expect(controller.pics).toHaveLength(3);
  });

  it("a tap while a picture uploads counts that picture: two held and one on its way make three", async () => {
    const gate = held<void>();
    const deps = locatedFeedbackDeps();
    let uploads = 0;
    const controller = makeController({
      // Counts the calls as well as delaying the third: a final count of 3 proves that the refused
      // tap never reached an upload.
      upload: async (file) => {
        // The third upload waits until the test lets it go.
        if (++uploads === 3) await gate.promise;
        return deps.upload(file);
      },
    });
    await controller.onPickerImage();
    await controller.onPickerImage();
    const third = controller.onPickerImage();
    // Two pictures are listed and one is underway, so 2 + 1 already meets the limit of 3. The
    // place is taken at the tap, before the picker answers.
    expect(await controller.onPickerImage()).toBe(false);
    expect(toastTexts(fixture.toasts)).toEqual(["Up to 3 images can be added."]);
    gate.release();
    expect(await third).toBe(true);
    expect([controller.pics.length, controller.picturesUnderway, uploads]).toEqual([3, 0, 3]);
  });

  // Both outcomes come back as a pick without a photo, not as an error, so the call returns false
  // and its `finally` gives the place back.
  it.each([
    ["the user backs out", "cancel" as const],
    ["the file is gone", "unreadable" as const],
  ])("when %s nothing is uploaded and the place is free again", async (_case, choice) => {
    const controller = makeController();
    gallery.next = choice;
    expect(await controller.onPickerImage()).toBe(false);
    expect([controller.pics, controller.picturesUnderway, server.uploadedFiles.all.length]).toEqual([
      [],
      0,
      0,
    ]);
  });

  // The upload itself succeeds here, so a reply without a usable address ends in false, where a
  // failed upload rejects.
  it.each([
    ["no data", { status: 200 }],
    ["an address that is no text", { status: 200, data: { url: 7 } }],
    ["an empty address", { status: 200, data: { url: "" } }],
  ])("an upload reply with %s adds no tile", async (_case, reply) => {
    const controller = makeController({ upload: async () => reply });
    expect(await controller.onPickerImage()).toBe(false);
    expect(controller.pics).toEqual([]);
  });

  it("a failed upload adds nothing, frees its place and fails to the error zone", async () => {
    const controller = makeController();
    server.fail("POST", "/upload", { kind: "http", status: 502 }, 1);
    // `onPickerImage` has no `catch`, so the failure reaches the caller, while its `finally` still
    // lowers the count of pictures underway.
    await expect(controller.onPickerImage()).rejects.toThrow();
    expect([controller.pics, controller.picturesUnderway]).toEqual([[], 0]);
    expect(await controller.onPickerImage()).toBe(true);
  });

  it("removing a tile removes every entry of its address and leaves the server's copy", async () => {
    const controller = makeController({
      // A fixed reply makes two picks share one address, which gives `removePic` a duplicate to
      // clear; the address pushed by hand below must survive.
      upload: async () => ({ data: { url: "https://f.example/same.png" } }),
    });
    await controller.onPickerImage();
    await controller.onPickerImage();
    controller.pics.push("https://f.example/other.png");
    controller.removePic("https://f.example/same.png");
    expect(controller.pics).toEqual(["https://f.example/other.png"]);
  });
});

describe("the type menu", () => {
  // The order matters because a choice is stored as an index: 8 has to name the last entry.
  it("lists the nine types in order, starts with none and closes on a choice", () => {
    const controller = makeController();
    expect(controller.feedbackTypes).toEqual([
      "Device connection failure",
      "Data sync issue",
      "Feature not working",
      "Device Issues",
      "Notification Issues",
      "Settings & Personalization",
      "AI Features",
      "Watch Face Issues",
      "Suggestions & Others",
    ]);
    // Index -1 lies outside the list, so reading it gives undefined, the sign that nothing is
    // chosen.
    expect([controller.feedbackTypeIndex, controller.feedbackType]).toEqual([-1, undefined]);
    controller.onToggleMenu();
    expect(controller.menuController.isOpen).toBe(true);
    controller.onSelectType(8);
    expect([controller.feedbackType, controller.menuController.isOpen]).toEqual([
      "Suggestions & Others",
      false,
    ]);
    // The choice left the menu closed, so the first toggle opens it and the second closes it
    // again.
    controller.onToggleMenu();
    controller.onToggleMenu();
    expect(controller.menuController.isOpen).toBe(false);
  });
});
