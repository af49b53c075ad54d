// The one root of the SDK's process-wide objects: built once at start, rebuilt by tests.
import {
  type AppLifecycle,
  type BleCentral,
  bug,
  type ChannelRegistry,
  channelRegistry,
  type Disposable,
  markAsDisposed,
  type SbcCodec,
  trackDisposable,
} from "@palvinor/platform";
import { FoundationCommand } from "../command/foundation_command.ts";
import { SensorCommand } from "../command/sensor_command.ts";
import { UpdateNotice } from "../command/update_notice.ts";
import { SqlTarvoProcedureReaders } from "../db/models/tarvo_procedure_readers.ts";
import { SqlTarvoProcedure } from "../db/sql_tarvo_procedure.ts";
import type { TarvoDatabaseSource } from "../db/tarvo_db_manage.ts";
import { TarvoRecordWriters } from "../db/writers/tarvo_record_writers.ts";
import { BleCentralGattClient } from "../device/ble_central_gatt_client.ts";
import { BleManger } from "../device/ble_manger.ts";
import { TarvoDeviceManger } from "../device/tarvo_device_manger.ts";
import { TarvoDown as TarvoDownload } from "../download/tarvo_down.ts";
import {
  TarvoEphemerisManage as TarvoEphemerisManager,
  type TarvoEphemerisTimes,
} from "../ephemeris/tarvo_ephemeris_manage.ts";
import { type TarvoDown, TarvoImplementation } from "../facade/tarvo_implementation.ts";
import { TarvoInterface } from "../facade/tarvo_interface.ts";
import type { TarvoDialBuilders } from "../facade/tarvo_sdk_manager.ts";
import { TarvoFrameReader } from "../link/frame_reader.ts";
import { TarvoSequence } from "../link/frame_writer.ts";
import type { TarvoLogs } from "../log/tarvo_logs.ts";
import type { DeviceModel } from "../model/device_model.ts";
import { tarvoRecordReaders } from "../model/records/tarvo_record_readers.ts";
import { tarvoReplyModelReaders } from "../model/tarvo_reply_model_readers.ts";
import type {
  TarvoPhonebookMarks,
  TarvoPhoneManage as TarvoPhoneManager,
} from "../phonebook/tarvo_phone_manage.ts";
import { newTarvoPhoneManage, type TarvoPhonebookSources } from "../phonebook/tarvo_phonebook_sources.ts";
import { MemoryTarvoProcedure } from "../store/memory_tarvo_procedure.ts";
import type { TarvoProcedure } from "../store/tarvo_procedure.ts";
import { SyncCommand } from "../sync/sync_command.ts";
import { TarvoSync as TarvoSyncDriver } from "../sync/tarvo_sync.ts";
import { TarvoSyncData } from "../sync/tarvo_sync_data.ts";
import { AlexaUpload } from "../task/alexa_upload.ts";
import { TarvoBackGroundTask } from "../task/tarvo_back_ground_task.ts";
import type { TarvoSync } from "../task/tarvo_sync.ts";
import type { TarvoUpload, TarvoUploadNotice } from "../task/tarvo_upload.ts";
import { VoiceUpload } from "../task/voice_upload.ts";
import { CountdownTime } from "../transport/countdown_time.ts";
import { newPacketSizeHolder } from "../transport/packet_size_holder.ts";
import { TarvoGlobalNotice } from "../transport/tarvo_global_notice.ts";
import { TarvoPacketQueue } from "../transport/tarvo_packet_queue.ts";
import { MethodChannelTarvoProtocolPlugin, TarvoProtocolPlugin } from "../transport/tarvo_protocol_plugin.ts";
import { TarvoRetry, TarvoTimeoutCounter } from "../transport/tarvo_retry.ts";
import { TarvoTransport } from "../transport/tarvo_transport.ts";
import type { TarvoUpload as TarvoUploadEngine } from "../upload/tarvo_upload.ts";
import type { TarvoUploadNotice as TarvoUploadReplyNotice } from "../upload/tarvo_upload_notice.ts";
import { newTarvoUpload, newTarvoUploadNotice } from "../upload/tarvo_upload_setup.ts";
import type { TarvoEphemerisManage, TarvoPhoneManage } from "./tarvo_neighbours.ts";
import { unavailableSync, unavailableUpload } from "./tarvo_neighbours.ts";

/**
 * What the SDK is built from. Only the radio, the lifecycle and the logs are required; each other
 * part has a default or is left out. A part given here replaces the one the constructor would
 * build, and the matching field of `TarvoSdk` is then undefined for the uploader, the download
 * receiver and the two checks.
 */
export interface TarvoSdkOptions {
  readonly central: BleCentral;
  readonly lifecycle: AppLifecycle;
  /** The SDK's log writers and code store (`installTarvoLogs`). */
  readonly logs: TarvoLogs;
  /** Where "tarvo_protocol_plugin" is answered. */
  readonly registry?: ChannelRegistry;
  /** The SDK database's calls; over `database` when given, else held in memory. */
  readonly procedure?: TarvoSdkProcedure;
  /** "tarvo.db" (a `DBManager`). */
  readonly database?: TarvoDatabaseSource;
  /**
   * Also keeps the built-in reply queue from being made, so the constructor then sets no
   * `uploadReceiver` on the device manager.
   */
  readonly upload?: TarvoUpload;
  /**
   * Takes precedence in the background task, but `healthSync` is still built when there is a
   * database.
   */
  readonly sync?: TarvoSync;
  /**
   * Reaches only `AlexaUpload`; the built-in uploader keeps working with the notice the
   * constructor makes.
   */
  readonly uploadNotice?: TarvoUploadNotice;
  /**
   * When given, `phonebook` is not read, because only the default phone manager takes it.
   */
  readonly phoneManage?: TarvoPhoneManage;
  /** The phone's address book for the default phone manager; without it no phonebook is sent. */
  readonly phonebook?: TarvoPhonebookSources;
  readonly ephemeris?: TarvoEphemerisManage;
  readonly dialBuilders?: TarvoDialBuilders;
  /**
   * Goes to the facade in place of the built-in receiver. `dispose` does not touch it, so its
   * owner must release it.
   */
  readonly down?: TarvoDown;
  /** Decodes the watch's voice for the default download receiver; without it voice is not kept. */
  readonly sbcCodec?: SbcCodec;
  /** The app's databases folder; with it the facade packs the support archive. */
  readonly databasesDirectory?: string;
}

/** The SDK database's calls, with the per-device transfer bookkeeping. */
export type TarvoSdkProcedure = TarvoProcedure<DeviceModel> & TarvoEphemerisTimes & TarvoPhonebookMarks;

/** Every process-wide object of the SDK, wired to one another. */
export class TarvoSdk implements Disposable {
  readonly logs: TarvoLogs;
  /**
   * One holder shared by the transport, the device manager and the uploader, so they must keep
   * receiving this same object.
   */
  readonly packetSize = newPacketSizeHolder();
  readonly sequence = new TarvoSequence();
  /**
   * Shared by all the retries that `newRetry` makes, so the count outlives a single command.
   */
  readonly timeoutCounter = new TarvoTimeoutCounter();
  readonly protocolPlugin: TarvoProtocolPlugin;
  readonly procedure: TarvoSdkProcedure;
  /**
   * Besides the facade and the foundation command, the uploader, the record writers and the two
   * checks take it for their device data.
   */
  readonly interfaceProtocol: TarvoInterface<DeviceModel>;
  /** The record readers over "tarvo.db"; absent without a database. */
  readonly recordReaders: SqlTarvoProcedureReaders | undefined;
  readonly frameReader = new TarvoFrameReader(tarvoReplyModelReaders, tarvoRecordReaders);
  readonly updateNotice: UpdateNotice;
  readonly globalNotice: TarvoGlobalNotice;
  readonly packetQueue: TarvoPacketQueue;
  readonly transport: TarvoTransport;
  readonly foundationCommand: FoundationCommand;
  readonly sensorCommand: SensorCommand;
  readonly bleManger: BleManger;
  readonly deviceManager: TarvoDeviceManger;
  readonly backgroundTask: TarvoBackGroundTask;
  readonly voiceUpload = new VoiceUpload();
  /**
   * The record writers and the health sync get this same object, which is how they share the state
   * of a sync.
   */
  readonly syncData = new TarvoSyncData();
  /** Present with a database. */
  readonly recordWriters: TarvoRecordWriters | undefined;
  readonly healthSync: TarvoSyncDriver | undefined;
  readonly alexaUpload: AlexaUpload;
  /** The file uploader and its reply queue; absent when the options bring their own uploader. */
  readonly upload: TarvoUploadEngine | undefined;
  readonly uploadNotice: TarvoUploadReplyNotice | undefined;
  /** The receiver of the files the watch sends; absent when the options bring their own. */
  readonly download: TarvoDownload | undefined;
  /** The app's facade over everything above. */
  readonly sdkManager: TarvoImplementation;
  /** The assisted-GPS and phonebook checks; absent when the options bring their own. */
  readonly ephemerisManage: TarvoEphemerisManager | undefined;
  readonly phoneManage: TarvoPhoneManager | undefined;
  private readonly gattClient: BleCentralGattClient;

  /**
   * Wires the objects in dependency order: stores and notices, queue and transport, commands,
   * device manager, transfers and sync, background task, facade, and last the two checks. An
   * argument such as `this.transport` is read at once, so its field must be assigned before the
   * line that passes it on. Only the getters and arrow functions below put off the read, which is
   * what lets the objects refer to one another in a circle.
   */
  constructor(options: TarvoSdkOptions) {
    this.logs = options.logs;
    // The manager is built last (its creation starts following the radio); everything before it
    // reaches it through this view, and the runner likewise.
    const sdk = this;
    const link = {
      // Read anew at each access, so holders of `link` see the present state. Before the manager
      // exists the answer is false instead of an error.
      get isLinkConnected() {
        return sdk.deviceManager?.isLinkConnected ?? false;
      },
      get hasWriteCharacteristic() {
        return sdk.deviceManager?.hasWriteCharacteristic ?? false;
      },
      get currentDevice() {
        return sdk.deviceManager?.currentDevice;
      },
      // Unlike the getters, these calls have no fallback: one made before `deviceManager` is
      // assigned throws a TypeError.
      writePacket: (packet: Uint8Array) => sdk.deviceManager.writePacket(packet),
      disconnectCurrentDevice: () => sdk.deviceManager.disconnectCurrentDevice(),
      createSocket: () => sdk.deviceManager.createSocket(),
      dissPar: () => sdk.deviceManager.dissPar(),
      updateBindDeviceName: () => sdk.deviceManager.updateBindDeviceName(),
    };
    // The retries need this flag, but the background task is built after the commands that use
    // them; until then no OTA upload counts as current.
    const runner = {
      get isOtaUploadCurrent() {
        return sdk.backgroundTask?.isOtaUploadCurrent ?? false;
      },
    };

    this.protocolPlugin = new TarvoProtocolPlugin(
      new MethodChannelTarvoProtocolPlugin(options.registry ?? channelRegistry),
    );
    // Built last, over the link and the runner; reached through these until then.
    const ephemeris = options.ephemeris ?? {
      // Does nothing while `ephemerisManage` is still undefined, so an early call is dropped, not
      // queued.
      monitorEphemeris: () => sdk.ephemerisManage?.monitorEphemeris(),
    };
    const phoneManage = options.phoneManage ?? {
      monitorPhone: (isBind: boolean) => void sdk.phoneManage?.monitorPhone(isBind),
    };
    const stores = { deviceManager: link, ephemeris };
    // A given procedure wins even when a database is given too. The record readers below depend on
    // the database alone, so the two may then work on different stores.
    this.procedure =
      options.procedure ??
      (options.database
        ? new SqlTarvoProcedure({ ...stores, database: options.database })
        : new MemoryTarvoProcedure<DeviceModel>(stores));
    this.recordReaders = options.database
      ? new SqlTarvoProcedureReaders({ dbManager: options.database })
      : undefined;
    this.interfaceProtocol = new TarvoInterface({ procedure: this.procedure, readers: this.recordReaders });
    this.updateNotice = new UpdateNotice({ frameReader: this.frameReader, ephemeris });
    this.globalNotice = new TarvoGlobalNotice({ updateNotice: this.updateNotice });
    this.packetQueue = new TarvoPacketQueue({ device: link, unwritten: this.globalNotice });
    this.transport = new TarvoTransport({
      plugin: this.protocolPlugin,
      sequence: this.sequence,
      packetSize: this.packetSize,
      queue: this.packetQueue,
    });
    // Makes a fresh retry per call, while the notice, transport, link and counter stay common to
    // them.
    const newRetry = () =>
      new TarvoRetry({
        notice: this.globalNotice,
        transport: this.transport,
        device: link,
        backgroundTask: runner,
        // A function because of a circle: `FoundationCommand` receives `newRetry` through
        // `sender`, so the field is still unassigned when the factory is defined and is read only
        // when a retry asks.
        foundation: () => this.foundationCommand,
        counter: this.timeoutCounter,
      });
    // The common parts of the foundation, sensor and sync commands. Using one object keeps them on
    // the same packet queue and the same reply notice.
    const sender = {
      transport: this.transport,
      globalNotice: this.globalNotice,
      newRetry,
      deviceManger: link,
      frameReader: this.frameReader,
    };
    this.foundationCommand = new FoundationCommand({
      ...sender,
      procedure: this.procedure,
      interfaceProtocol: this.interfaceProtocol,
      sharedPref: this.logs.sharedPref,
      phoneManage,
    });
    this.sensorCommand = new SensorCommand(sender);
    this.uploadNotice = options.upload ? undefined : newTarvoUploadNotice();
    // Uses the notice from the options, else the built-in one. If the options bring an uploader
    // but no notice, a bare one with its own empty callback map stands in.
    this.alexaUpload = new AlexaUpload({
      uploadNotice: options.uploadNotice ??
        this.uploadNotice ?? { countdown: undefined, replyCallbacks: new Map() },
    });
    this.gattClient = new BleCentralGattClient(options.central);
    this.bleManger = new BleManger(this.gattClient);
    // From here on `link` answers from a real manager. The commands and the notice it works with
    // exist already, so whatever its creation sets off finds them ready.
    this.deviceManager = new TarvoDeviceManger({
      bleManger: this.bleManger,
      lifecycle: options.lifecycle,
      commands: this.foundationCommand,
      tarvoInterface: this.interfaceProtocol,
      packetSize: this.packetSize,
      newCountdown: (seconds, label) => new CountdownTime(seconds, label),
      logCollection: this.logs.logCollection,
      phoneManage,
    });
    // Constructors run without a pause, so no later event or promise callback can come between the
    // manager's creation and this assignment. Moving it behind an asynchronous step would lose
    // that.
    this.deviceManager.replyDispatcher = this.globalNotice;
    // `&&` leaves the field undefined when there is no built-in notice, that is, when the options
    // bring an uploader.
    this.upload =
      this.uploadNotice &&
      newTarvoUpload(this.uploadNotice, {
        link: this.deviceManager,
        crc: this.protocolPlugin,
        packetSize: this.packetSize,
        files: this.logs.files,
        devices: this.interfaceProtocol,
        procedure: this.procedure,
      });
    if (this.uploadNotice) this.deviceManager.uploadReceiver = this.uploadNotice;
    // The health sync needs the database for its writers and its workout history.
    if (options.database && this.recordReaders) {
      // A local constant keeps the narrowed type inside the `getSportWithNum` closure, where
      // TypeScript would again treat `this.recordReaders` as possibly undefined.
      const readers = this.recordReaders;
      this.recordWriters = new TarvoRecordWriters({
        database: options.database,
        syncData: this.syncData,
        devices: this.interfaceProtocol,
      });
      // Comes after the writers, which it takes by value. Without a database both fields stay
      // undefined.
      this.healthSync = new TarvoSyncDriver({
        deviceManager: this.deviceManager,
        foundation: this.foundationCommand,
        command: new SyncCommand({ ...sender, globalNotice: this.globalNotice }),
        globalNotice: this.globalNotice,
        writers: this.recordWriters,
        sports: { getSportWithNum: () => readers.getSportVo2maxWithNum() },
        syncData: this.syncData,
      });
    }
    // For each job the option comes first, then the built-in object. With neither `sync` nor a
    // database, `unavailableSync` fails a request at once, so the caller is not left waiting.
    this.backgroundTask = new TarvoBackGroundTask({
      upload: options.upload ?? this.upload ?? unavailableUpload,
      sync: options.sync ?? this.healthSync ?? unavailableSync,
      alexaUpload: this.alexaUpload,
      deviceManager: this.deviceManager,
    });
    this.download = options.down
      ? undefined
      : new TarvoDownload({
          deviceManager: this.deviceManager,
          sensorCommand: this.sensorCommand,
          fileManage3: this.logs.fileManage3,
          sbcCodec: options.sbcCodec,
        });
    // Takes the download receiver from the options or the one just built, so it must follow both
    // that and the background task. Without `databasesDirectory` it gets no `logArchive`.
    this.sdkManager = new TarvoImplementation({
      deviceManager: this.deviceManager,
      foundationCommand: this.foundationCommand,
      updateNotice: this.updateNotice,
      backgroundTask: this.backgroundTask,
      interfaceProtocol: this.interfaceProtocol,
      database: options.database,
      dialBuilders: options.dialBuilders,
      down: options.down ?? this.download,
      logArchive:
        options.databasesDirectory === undefined
          ? undefined
          : { fileManage2: this.logs.fileManage2, databasesDirectory: options.databasesDirectory },
    });
    // Needs the finished background task, hence its late place. Once it is assigned, the
    // `ephemeris` view handed to the stores and `updateNotice` starts to take effect.
    this.ephemerisManage = options.ephemeris
      ? undefined
      : new TarvoEphemerisManager({
          link: this.deviceManager,
          bindDevices: this.interfaceProtocol,
          times: this.procedure,
          tasks: this.backgroundTask,
          files: this.logs.files,
        });
    // As with the check above, the `phoneManage` view given to the foundation command and the
    // device manager does nothing until this is assigned.
    this.phoneManage = options.phoneManage
      ? undefined
      : newTarvoPhoneManage(
          {
            link: this.deviceManager,
            bindDevices: this.interfaceProtocol,
            marks: this.procedure,
            frequentContacts: this.foundationCommand,
            tasks: this.backgroundTask,
          },
          options.phonebook,
        );
    // Last, so that an SDK whose construction threw is not registered as something to dispose.
    trackDisposable(this);
  }

  /** Stops the manager's radio work, the pending commands' countdowns and the client's links. */
  dispose(): void {
    // Only the built-in uploader is cancelled here; one from the options is left to its owner.
    this.upload?.cancelUp();
    this.download?.dispose();
    // The manager stops before the notice and the GATT client it works over, so it does not run on
    // top of disposed parts.
    this.deviceManager.dispose();
    this.globalNotice.dispose();
    this.gattClient.dispose();
    markAsDisposed(this);
    // The check matters when this SDK was constructed directly or has been replaced: disposing it
    // must not clear the one now installed.
    if (current === this) current = undefined;
  }
}

/**
 * Set by `installTarvoSdk` alone and cleared when that SDK is disposed.
 */
let current: TarvoSdk | undefined;

/** Builds the process's SDK, replacing (and disposing) an earlier one. */
export function installTarvoSdk(options: TarvoSdkOptions): TarvoSdk {
  // The old SDK lets go of the radio before the new one is built. Its `dispose` also clears
  // `current`, so if the constructor throws, none is installed and `tarvoSdk` reports it.
  current?.dispose();
  current = new TarvoSdk(options);
  return current;
}

/**
 * Returns the installed SDK and never builds one. Ask again after a new install, since a reference
 * kept from before still points to the disposed SDK.
 */
export function tarvoSdk(): TarvoSdk {
  return current ?? bug("the Tarvo SDK is used before installTarvoSdk");
}
