// Fakes of the link, device manager and SDK database with the members the command set calls.
import type { DescMessage, Message, MessageShape } from "@bufbuild/protobuf";
import { MemorySecureStore } from "@palvinor/platform";
import type { CmdId } from "../../link/cmd_id.ts";
import { TarvoFrameReader } from "../../link/frame_reader.ts";
import { seedFrame, TarvoSequence } from "../../link/frame_writer.ts";
import { type HeadModel, headLength, readHead } from "../../link/head_model.ts";
import { watchFrame } from "../../link/testing/watch_frames.ts";
import { TarvoSharedPref } from "../../log/tarvo_shared_pref.ts";
import type { TarvoBleDevice } from "../../model/blue_device_info.ts";
import type { DeviceModel } from "../../model/device_model.ts";
import { tarvoReplyModelReaders } from "../../model/tarvo_reply_model_readers.ts";
import { TarvoMessageCodec } from "../../proto/tarvo_message_codec.ts";
import type {
  TarvoDeviceManger,
  TarvoInterface,
  TarvoPhoneManage,
  TarvoProcedure,
  TarvoReplyHandler,
  TarvoRetry,
} from "../command_ports.ts";

/** A frame that went on the link, and how it was sent. */
export interface SentFrame {
  readonly header: HeadModel;
  readonly frame: Uint8Array;
  readonly via: "plain" | "retry";
}

interface Pending {
  readonly cmdId: CmdId;
  readonly sequence: number;
  readonly onReply: TarvoReplyHandler;
  readonly onNoReply: () => void;
  readonly via: "plain" | "retry";
  readonly outTime?: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The link as the commands see it: frames are written whole with the real frame writer; the plain
 * send's handler times out after `outTime` seconds (20 by default), the retry's only when told.
 */
export class FakeLink {
  readonly sent: SentFrame[] = [];
  readonly pending: Pending[] = [];
  private readonly sequence = new TarvoSequence();
  private readonly framed = new Map<Uint8Array, HeadModel>();

  readonly transport = {
    seedData: async (header: HeadModel, message?: Message) => {
      const frame = seedFrame(header, message, this.sequence);
      this.framed.set(frame, header);
      return [frame];
    },
    requestDevice: async (packets: Uint8Array[]) => this.write(packets, "plain"),
  };

  readonly globalNotice = {
    setCallBack: (
      cmdId: CmdId,
      sequence: number,
      onReply: TarvoReplyHandler,
      onTimeout: () => void,
      options: { outTime?: number } = {},
    ) => {
      const entry: Pending = { cmdId, sequence, onReply, onNoReply: onTimeout, via: "plain", ...options };
      const seconds = options.outTime ?? 20;
      if (seconds !== 0) {
        entry.timer = setTimeout(() => {
          this.drop(entry);
          onTimeout();
        }, seconds * 1000);
      }
      this.pending.push(entry);
    },
  };

  readonly newRetry = (): TarvoRetry => ({
    setCallBack: (cmdId, sequence, onReply, onFailure) => {
      this.pending.push({ cmdId, sequence, onReply, onNoReply: onFailure, via: "retry" });
    },
    requestDevice: async (packets) => this.write(packets, "retry"),
  });

  readonly frameReader = new TarvoFrameReader(tarvoReplyModelReaders);

  private write(packets: Uint8Array[], via: SentFrame["via"]): void {
    for (const frame of packets)
      this.sent.push({ header: this.framed.get(frame) ?? readHead(frame), frame, via });
  }

  private drop(entry: Pending): void {
    const at = this.pending.indexOf(entry);
    if (at >= 0) this.pending.splice(at, 1);
    clearTimeout(entry.timer);
  }

  private pendingOf(cmdId: CmdId): Pending {
    const entry = this.pending.findLast((p) => p.cmdId === cmdId);
    if (entry === undefined) throw new Error(`no handler waits under ${cmdId}`);
    return entry;
  }

  /** Clears the time-outs still running, as the dispatcher does when it is torn down. */
  dispose(): void {
    for (const entry of this.pending.splice(0)) clearTimeout(entry.timer);
  }

  /** The last frame sent under `cmdId`. */
  sentUnder(cmdId: CmdId): SentFrame | undefined {
    return this.sent.findLast((s) => s.header.cmdId === cmdId);
  }

  /** The payload of the last request under `cmdId`, decoded as `schema`. */
  request<Desc extends DescMessage>(cmdId: CmdId, schema: Desc): MessageShape<Desc> {
    const sent = this.sentUnder(cmdId);
    if (sent === undefined) throw new Error(`nothing was sent under ${cmdId}`);
    return TarvoMessageCodec.decode(schema, sent.frame.subarray(headLength, sent.header.length));
  }

  /** Hands the waiting handler under `cmdId` a watch frame around `payload`, as the dispatcher does. */
  async reply(cmdId: CmdId, payload: Uint8Array = new Uint8Array(), code = 0, keep = false): Promise<void> {
    const entry = this.pendingOf(cmdId);
    if (!keep) this.drop(entry);
    await entry.onReply(watchFrame(cmdId, payload, { sequence: entry.sequence, code }), 0);
  }

  /** Hands the waiting handler a frame as given. */
  async replyFrame(cmdId: CmdId, frame: Uint8Array): Promise<void> {
    const entry = this.pendingOf(cmdId);
    this.drop(entry);
    await entry.onReply(frame, 0);
  }

  /** The retry's resends ran out (or the plain send's time-out came). */
  giveUp(cmdId: CmdId): void {
    const entry = this.pendingOf(cmdId);
    this.drop(entry);
    entry.onNoReply();
  }
}

export const watchAddress = "66:55:44:33:22:11";

export class FakeDevice implements TarvoDeviceManger {
  isLinkConnected = true;
  currentDevice: TarvoBleDevice | undefined = { address: watchAddress, name: "KWE2-4404" };
  readonly calls: string[] = [];

  async createSocket(): Promise<void> {
    this.calls.push("createSocket");
  }
  async dissPar(): Promise<void> {
    this.calls.push("dissPar");
  }
  async updateBindDeviceName(): Promise<void> {
    this.calls.push("updateBindDeviceName");
  }
}

/** The SDK database's binding tables as plain maps. */
export class FakeProcedure implements TarvoProcedure, TarvoInterface {
  readonly deviceInfos: DeviceModel[] = [];
  readonly boundWatches: { address: string; name: string }[] = [];
  readonly competentData = new Map<string, string>();
  readonly deleted: string[] = [];
  deleteResult = true;

  async insertDeviceInfo(model: DeviceModel): Promise<void> {
    this.deviceInfos.push(model);
  }
  async insertBindDevice(address: string, name: string): Promise<void> {
    this.boundWatches.push({ address, name });
  }
  async saveCompetentData(address: string, text: string): Promise<void> {
    this.competentData.set(address, text);
  }
  async getCompetentData(address: string): Promise<string | undefined> {
    return this.competentData.get(address);
  }
  async delBindDevice(address: string): Promise<boolean> {
    this.deleted.push(address);
    return this.deleteResult;
  }
}

/** Everything a `FoundationCommand` is built from, as fakes a test can look into. */
const worlds: FakeLink[] = [];

/** Disposes the links of every world built since the last call (for `afterEach`). */
export function disposeCommandWorlds(): void {
  for (const link of worlds.splice(0)) link.dispose();
}

export function commandWorld() {
  const link = new FakeLink();
  worlds.push(link);
  const device = new FakeDevice();
  const procedure = new FakeProcedure();
  const secureStore = new MemorySecureStore();
  const phone = { bound: [] as boolean[], monitorPhone: (isBind: boolean) => void phone.bound.push(isBind) };
  const phoneManage: TarvoPhoneManage = phone;
  const deps = {
    transport: link.transport,
    globalNotice: link.globalNotice,
    newRetry: link.newRetry,
    frameReader: link.frameReader,
    deviceManger: device,
    procedure,
    interfaceProtocol: procedure,
    sharedPref: new TarvoSharedPref(secureStore),
    phoneManage,
  };
  return { link, device, procedure, secureStore, phone, deps };
}
