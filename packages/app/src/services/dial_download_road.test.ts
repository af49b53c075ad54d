// The face install from end to end: the app as start-up builds it pairs a simulated watch of each
// family, takes a face from the family's mall logic and installs it with the download service over
// the phone's downloads and the watch's transfer. What the watch holds afterwards is compared with
// the catalogue the simulator seeds; the server hears of the install only for its own mall's faces.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import {
  type AppDirectories,
  ChannelRegistry,
  channelRegistry,
  DisposableStore,
  defaultAppDirectories,
  type FileSystem,
  type OffscreenDrawing,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import { NodeDrawing, NodeFileSystem } from "@palvinor/platform/node";
import {
  faceFileUrl,
  listedLabels,
  SimulatedBleCentral,
  SimulatedPhone,
  type SimulatedQuorvelWatch,
  SimulatedServer,
  SimulatedTarvoWatch,
  SystemHost,
  seededFaceCatalogue,
  seededFaceFile,
} from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { dialModelOf } from "#common/ble/dial_logic/dial_plugins.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { AppStorage } from "#common/file_helper.ts";
import { routeServersTo } from "#common/net/server_clients.ts";
import { NetPlugin } from "#common/plugins/net_plugin.ts";
import { Get, ToastController, type ToastOptions } from "#core/index.ts";
import { DialPayStatus, type DialV2 } from "#generated/proto/dial_pb.ts";
import { settle } from "../plugins/tarvo/testing/fake_clock.ts";
import { AccountService } from "./account_service.ts";
import { DialDownloadService } from "./dial_download_service.ts";
import { DialService } from "./dial_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { startQuorvelApp } from "./testing/quorvel_app_start.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./testing/simulated_app_start.ts";
import { startTobApp } from "./testing/tob_app_start.ts";
import { startYarpApp } from "./testing/yarp_app_start.ts";

const databases = tempDatabases("dial-download-road");
const now = new Date(2026, 5, 14, 15, 20);
/** A start-up, pairing, sync and install; on a loaded machine longer than a unit test's limit. */
const walkMs = 90_000;

/**
 * The file the simulated server answers at a Yarp or Tob catalogue's address: the simulator's own
 * seeded bytes, asked of it directly.
 */
async function servedFile(url: string): Promise<Uint8Array> {
  const { pathname } = new URL(url);
  const reply = await server.handle({ method: "GET", path: pathname, headers: [], body: new Uint8Array() });
  if (reply.status !== 200) throw new Error(`the server answers ${url} with ${reply.status}`);
  return reply.body;
}

/** The simulated phone whose downloads land in the app's files, as on a phone. */
class FacePhone extends SimulatedPhone {
  /** Every face file address the phone fetched, in order. */
  readonly fetched: string[] = [];
  private readonly files: Promise<FileSystem> = NodeFileSystem.open(databases.dir);

  /** Node has no off-screen canvas: the picture natives draw with Skia. */
  override attachFiles(files: FileSystem): void {
    super.attachFiles(files, new NodeDrawing() as unknown as OffscreenDrawing);
  }

  override readonly system = new SystemHost({
    fetch: async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      this.fetched.push(url.href);
      return this.packageFiles.fetch(input, init);
    },
    writeFile: async (path, bytes) => (await this.files).writeBytes(path, bytes),
  });
}

interface Started {
  readonly app: SimulatedAppStart;
  readonly phone: FacePhone;
}

let server: SimulatedServer;
let loopback: LoopbackServer;
const held = new DisposableStore();
let started: Started | undefined;
// Taken before any test fakes the clock: the paced waits below need the real one.
const realSetTimeout = globalThis.setTimeout;

beforeAll(async () => {
  server = new SimulatedServer();
  loopback = await startLoopbackServer(server, { lifetimeMs: 600_000 });
});
afterAll(() => loopback.close());

afterEach(async () => {
  const unexpected = [...(started?.app.unexpected ?? [])];
  started?.app.dispose();
  started = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  server.users.clear();
  server.requests.length = 0;
  server.faces.clearUserState();
  expect(unexpected).toEqual([]);
});

type StartApp = (
  phone: FacePhone,
  registry: ChannelRegistry,
  directories: AppDirectories,
) => Promise<SimulatedAppStart>;

/**
 * A new phone with the app started on it, fake timers from `now`, signed in on the loopback server.
 * The face logic starts its downloads on the process's registry: the phone's host answers there too.
 */
async function startOn(start: StartApp): Promise<Started> {
  vi.useFakeTimers({ now });
  Get.reset();
  held.add(routeServersTo(loopback.origin));
  // The Yarp and Tob watches' catalogues name their files on the page's origin: here the server's.
  vi.stubGlobal("location", { origin: loopback.origin });
  const registry = new ChannelRegistry();
  const phone = new FacePhone();
  held.add(phone.install(registry));
  held.add(
    channelRegistry.setMethodCallHandler(NetPlugin.channelName, (method, args) =>
      registry.invoke(NetPlugin.channelName, method, args),
    ),
  );
  const directories = { ...defaultAppDirectories, databases: mkdtempSync(join(databases.dir, "databases-")) };
  const app = await start(phone, registry, directories);
  started = { app, phone };
  // Only the Tarvo options open the app's files; the other families' starts need them for the faces.
  if (!Get.isRegistered(AppStorage))
    Get.put(new AppStorage(await NodeFileSystem.open(databases.dir), { temporary: "/tmp" }));
  server.addUser("ann@example.com", "pw", { id: 42 });
  await settle(Get.find(AccountService).login("ann@example.com", "pw"));
  return started;
}

/**
 * Moves the fake clock no faster than real time until `done` holds: unpacking and drawing a face
 * take real time, which the fast steps of the pairing would outrun into the install's watchdog.
 */
async function paced(done: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    await vi.advanceTimersByTimeAsync(20);
  }
}

/** Every toast text shown from now on. */
function recordToasts(): string[] {
  const toasts = Get.find(ToastController);
  const shown: string[] = [];
  const show = toasts.show.bind(toasts);
  vi.spyOn(toasts, "show").mockImplementation((text: string, options?: ToastOptions) => {
    shown.push(text);
    return show(text, options);
  });
  return shown;
}

/** What the watch holds: its faces (ids or plate names, sorted) and the one it shows. */
interface Held {
  readonly faces: readonly (number | string)[];
  readonly shown: number | string;
}

/** A face of the simulator's own catalogue, as the app's list must show it. */
interface ReferenceFace {
  readonly customId: number;
  readonly fileUrl: string;
  /** The file the phone must have downloaded for it. */
  readonly bytes: Uint8Array;
}

interface Family {
  readonly family: string;
  readonly address: string;
  readonly start: StartApp;
  /** The reference, by category, of what the mall logic lists for the paired watch. */
  catalogue(phone: FacePhone, model: string): Promise<ReadonlyMap<number, readonly ReferenceFace[]>>;
  held(phone: FacePhone): Promise<Held>;
  /** What the watch must hold after `face` went over. */
  heldAfter(before: Held, face: DialV2, phone: FacePhone): Promise<Held>;
  /** The server's mall families report an install. */
  readonly reported: boolean;
  /** The family's installed-face logic reads the watch's list back (Tob answers by event). */
  readonly reReads: boolean;
  /** The watch's next face transfer goes through all of it, then the watch refuses the face. */
  failAtTheEnd(phone: FacePhone): Promise<void>;
  /** The last progress report before the watch's verdict on a whole file (the Tarvo SDK counts groups sent before the last). */
  readonly lastReport: (percent: number) => boolean;
}

const full = (percent: number) => percent === 100;

/** What the native SDKs report of the next face transfer: 100 %, then failure. */
const failAt100 = { kind: "failAt", percent: 100 } as const;

const sortedWith = (list: readonly (number | string)[], more: number | string) =>
  [...new Set([...list, more])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The mall categories of the server's seeded catalogue of `model`, with each face's file. */
function serverCatalogue(model: string, family: "quorvel" | "tarvo"): Map<number, ReferenceFace[]> {
  const labels = listedLabels(seededFaceCatalogue(model, family, server.faces.faceSeed));
  return new Map(
    labels
      .filter((label) => label.id === 3 || label.id > 100)
      .map((label) => [
        label.id,
        label.faces.map((face) => ({
          customId: face.customId,
          fileUrl: faceFileUrl(loopback.origin, model, face),
          bytes: seededFaceFile(model, face),
        })),
      ]),
  );
}

/** The faces of a watch's own catalogue, each with the file the server answers at its address. */
async function withServedFiles(faces: readonly Omit<ReferenceFace, "bytes">[]): Promise<ReferenceFace[]> {
  return Promise.all(faces.map(async (face) => ({ ...face, bytes: await servedFile(face.fileUrl) })));
}

/** The one category the families with a catalogue on the phone list it under. */
const localLabelId = 3;

const tarvoName = "KWE2-4404";
const tarvoAddress = "C0:11:22:33:44:04";
const utf8 = new TextDecoder();
let tarvoWatch: SimulatedTarvoWatch | undefined;

const families: Family[] = [
  {
    family: "Quorvel",
    address: "C0:11:22:33:44:01",
    start: (phone, registry, directories) => startQuorvelApp({ phone, registry, directories }),
    catalogue: async (_phone, model) => serverCatalogue(model, "quorvel"),
    async held(phone) {
      const watch = (await phone.quorvel.load()).watch(this.address) as SimulatedQuorvelWatch;
      return { faces: sortedWith(watch.dials, watch.selectedDial), shown: watch.selectedDial };
    },
    // The watch shows a face once it has it.
    heldAfter: async (before, face) => ({
      faces: sortedWith(before.faces, face.customId),
      shown: face.customId,
    }),
    reported: true,
    reReads: true,
    failAtTheEnd: async (phone) => (await phone.quorvel.load()).faceTransfers.failNext(failAt100),
    lastReport: full,
  },
  {
    family: "Tarvo",
    address: tarvoAddress,
    start: (phone, registry, directories) => {
      const watch = new SimulatedTarvoWatch({
        seed: 4404,
        address: tarvoAddress,
        name: tarvoName,
        health: { now: "2026-06-14 15:20", days: 2 },
      });
      tarvoWatch = watch;
      held.add(toDisposable(() => watch.dropLink()));
      // As the Tarvo start does, with Skia for the face pictures: Node has no off-screen canvas.
      return startSimulatedApp({
        phone,
        registry,
        central: new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 }),
        directories,
        family: BleType.tarvo,
        tarvo: async (owned) => {
          const lifecycle = owned.add(await PluginAppLifecycle.open(phone.app));
          return {
            openFiles: async () => {
              const fs = await NodeFileSystem.open(databases.dir);
              phone.attachFiles(fs);
              return fs;
            },
            directories,
            lifecycle: () => lifecycle,
            drawing: () => new NodeDrawing(),
            contacts: phone.contacts,
            sbcCodec: phone.sbcCodec,
            collaborators: {
              map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
            },
          };
        },
      });
    },
    catalogue: async (_phone, model) => serverCatalogue(model, "tarvo"),
    held: async () => {
      const watch = tarvoWatch as SimulatedTarvoWatch;
      const plates = watch.faces.map((face) => utf8.decode(face.dialName));
      return { faces: sortedWith(plates, watch.shownFace), shown: watch.shownFace };
    },
    // A mall face joins the plates under its number, and the phone has the watch show it.
    heldAfter: async (before, face) => ({
      faces: sortedWith(before.faces, `custom_id_${face.customId}.bin`),
      shown: `custom_id_${face.customId}.bin`,
    }),
    reported: true,
    reReads: true,
    // Every byte is in; the end request's check fails (Invalid Data).
    failAtTheEnd: async () => (tarvoWatch as SimulatedTarvoWatch).fileTransfer.fault("end", { code: 11 }, 1),
    lastReport: (percent) => percent > 0 && percent < 100,
  },
  {
    family: "Yarp",
    address: "C0:11:22:33:44:02",
    start: (phone, registry, directories) => startYarpApp({ phone, registry, directories }),
    async catalogue(phone, model) {
      const watch = (await phone.yarp.load()).watch(this.address);
      const faces = (watch?.catalogue(model) ?? []).map((row) => ({
        customId: Number(row.custom_id),
        fileUrl: String(row.file_url),
      }));
      return new Map([[localLabelId, await withServedFiles(faces)]]);
    },
    async held(phone) {
      const watch = (await phone.yarp.load()).watch(this.address);
      return {
        faces: sortedWith(watch?.dials ?? [], watch?.currentDial ?? 0),
        shown: watch?.currentDial ?? 0,
      };
    },
    heldAfter: async (before, face) => ({
      faces: sortedWith(before.faces, face.customId),
      shown: face.customId,
    }),
    reported: false,
    reReads: true,
    failAtTheEnd: async (phone) => (await phone.yarp.load()).faceTransfers.failNext(failAt100),
    lastReport: full,
  },
  {
    family: "Tob",
    address: "C0:11:22:33:44:03",
    start: (phone, registry, directories) => startTobApp({ phone, registry, directories }),
    async catalogue(phone) {
      const host = await phone.tob.load();
      const watch = host.watch(this.address);
      const rows = watch ? host.faces.faces(Number(watch.firmwareType), watch.lib) : [];
      const faces = rows.map((row) => ({
        customId: Number(row.custom_id),
        fileUrl: String(row.file_url),
      }));
      return new Map([[localLabelId, await withServedFiles(faces)]]);
    },
    async held(phone) {
      const watch = (await phone.tob.load()).watch(this.address);
      const bits = watch?.installedDials ?? 0;
      const slots = Array.from({ length: 31 }, (_, slot) => slot).filter((slot) => (bits >>> slot) & 1);
      return { faces: slots, shown: watch?.currentDial ?? -1 };
    },
    // The watch keeps faces by their slot in its catalogue, and shows the one that came.
    async heldAfter(before, face, phone) {
      const host = await phone.tob.load();
      const watch = host.watch(this.address);
      const rows = watch ? host.faces.faces(Number(watch.firmwareType), watch.lib) : [];
      const slot = rows.findIndex((row) => row.custom_id === face.customId);
      return { faces: sortedWith(before.faces, slot), shown: slot };
    },
    reported: false,
    reReads: false,
    failAtTheEnd: async (phone) => (await phone.tob.load()).faceTransfers.failNext(failAt100),
    lastReport: full,
  },
];

/** Paired and synced with the road's watch, its catalogue listed: a free face not on the watch yet. */
async function pairedWithFace(road: Family) {
  const { app, phone } = await startOn(road.start);
  await app.pairAndSync(await app.find(road.address));
  const plugin = app.hub.activePlugin;
  if (!plugin) throw new Error("no family plugin after the pairing");
  const model = dialModelOf(plugin);
  // The device page builds the installed-face logic for the family once the watch is connected.
  Get.find(DialService).refreshBleLogic();
  // As the face list page loads it: the catalogue first, then the mall's categories.
  await settle(plugin.getDialCenterInfoList(model));
  const mall = bleFactoryOf(plugin)?.createDialMallBleLogic();
  const labels = await settle(mall?.onGetDialLabels() ?? Promise.resolve([]));
  const reference = await road.catalogue(phone, model);
  const before = await road.held(phone);
  const onWatch = new Set(before.faces);
  const face = labels
    .flatMap((label) => label.dials)
    .find((d) => d.payStatus === DialPayStatus.Free && !onWatch.has(d.customId));
  if (!face) throw new Error("every listed face is on the watch already");
  const wanted = [...reference.values()].flat().find((f) => f.customId === face.customId);
  return { app, phone, plugin, labels, reference, before, face, wanted };
}

/** Installs `face` with the download service to its end; answers whether it is still installing. */
async function install(face: DialV2): Promise<DialDownloadService> {
  const service = Get.find(DialDownloadService);
  service.initDialV2(face, false);
  let downloadEnded = false;
  void service.download().finally(() => {
    downloadEnded = true;
  });
  await paced(() => downloadEnded && !service.isDownloading, 60_000, "the install");
  return service;
}

/** The download service's own word to the pages, 3 s after the install's end. */
async function announced(changed: readonly LocalDialChangedEvent[]): Promise<void> {
  const due = Date.now() + 3_000;
  await paced(() => Date.now() >= due && changed.length > 0, 5_000, "the changed-faces event");
}

const downloadReports = () =>
  server.requests.filter((r) => r.path.includes("/person/dials/download_success/"));

describe("a mall face installed by the download service on a paired simulated watch", () => {
  it.each(families)(
    "$family: the watch holds the face the catalogue lists, from the file it names; reported to the server: $reported",
    async (road) => {
      const { phone, plugin, labels, reference, before, face, wanted } = await pairedWithFace(road);
      expect(labels.map((label) => [label.id, label.dials.map((d) => d.customId)])).toEqual(
        [...reference].map(([id, faces]) => [id, faces.map((f) => f.customId)]),
      );
      for (const [id, faces] of reference)
        expect(faces.length, `category ${id} has faces`).toBeGreaterThan(0);

      const shown = recordToasts();
      const changed: LocalDialChangedEvent[] = [];
      held.add(Get.find(EventBusService).eventBus.on(LocalDialChangedEvent, (e) => changed.push(e)));
      const service = await install(face);

      expect(shown).toEqual(["Installed successfully!"]);
      expect(await road.held(phone)).toEqual(await road.heldAfter(before, face, phone));
      // The file went over as the catalogue's own address served it.
      expect(phone.fetched).toEqual([wanted?.fileUrl]);
      expect(phone.system.downloadedFile(service.binPath)).toEqual(wanted?.bytes);

      // The re-read after the install, and the event that tells the pages 3 s later; by then the
      // report (not waited for) has reached the server.
      await announced(changed);
      expect(downloadReports().map((r) => r.method)).toEqual(road.reported ? ["POST"] : []);
      expect([...server.faces.faces.downloads]).toEqual(road.reported ? [[face.id, 1]] : []);
      if (road.reReads) {
        const dials = Get.find(DialService);
        expect(dials.installedDials.map((d) => d.customId)).toContain(face.customId);
        // The pages call a face current by the watch's word: it shows the new face.
        expect(dials.currentDialId).toBe(face.customId);
      }
      expect(plugin.busy).toBe(false);
    },
    walkMs,
  );

  it.each(families)(
    "$family: the watch refusing the whole face (after 100 % where its SDK says so) is a failure the server never hears of; the retry is one download",
    async (road) => {
      const { phone, plugin, before, face } = await pairedWithFace(road);
      await road.failAtTheEnd(phone);
      const shown = recordToasts();
      const changed: LocalDialChangedEvent[] = [];
      const percents: number[] = [];
      const bus = Get.find(EventBusService).eventBus;
      held.add(bus.on(LocalDialChangedEvent, (e) => changed.push(e)));
      held.add(
        bus.on(BleEvent, (e) => {
          if (e.event === "ble_msg_install_progress") percents.push(Number(e.data.progress));
        }),
      );
      const failed = await install(face);
      expect(road.lastReport(percents.at(-1) ?? 0), `the last report, ${percents.at(-1)}`).toBe(true);
      expect(shown).not.toContain("Installed successfully!");
      expect(failed.lastInstalledCustomId).toBe(0);
      expect(await road.held(phone)).toEqual(before);
      await vi.advanceTimersByTimeAsync(5_000);
      expect([downloadReports(), changed]).toEqual([[], []]);

      await install(face);
      expect(shown.filter((text) => text === "Installed successfully!")).toHaveLength(1);
      expect(await road.held(phone)).toEqual(await road.heldAfter(before, face, phone));
      await announced(changed);
      expect(downloadReports().map((r) => r.method)).toEqual(road.reported ? ["POST"] : []);
      expect([...server.faces.faces.downloads]).toEqual(road.reported ? [[face.id, 1]] : []);
      expect(plugin.busy).toBe(false);
    },
    walkMs,
  );
});
