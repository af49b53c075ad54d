import { createLogger, type Disposable, DisposableStore, toDisposable } from "@palvinor/platform";
import { runInAction } from "mobx";
import { BleCallbackError, type BleComplete } from "#common/ble/ble_callback.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { forgetWatch } from "#common/ble/forget_watch.ts";
import { type JsonMap, readInt } from "#common/data/json_fields.ts";
import type { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { logNotYet } from "#common/not_yet.ts";
import { CancellationError, Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { type QuorvelPluginState, emptyQuorvelUuid as zeroUuid } from "./quorvel_plugin_state.ts";

const log = createLogger("quorvel_plugin");

export const mutualAuthReplyName = "Kwa10MutualAuth";
export const pairReplyName = "Pair";
/** The pause between the user's answer on the watch and the binding write. */
export const configureDelayMs = 3000;
/** The pause between the verified binding and the ready link. */
export const verifiedReadyDelayMs = 1000;
export const removeDeviceLimitMs = 30_000;
export const resetFailedText = "reset failed";

/** The unpair refused by the watch: the watch record and the binding stay. */
export class QuorvelResetFailed extends Error {
  override readonly name = "QuorvelResetFailed";
  constructor() {
    super(resetFailedText);
  }
}

/** The device dialogs the pairing opens. */
export interface QuorvelPairingDialogs {
  /** The other-account dialog on a new controller, not closed by a tap outside; it closes itself on the link events. */
  showMutualAuthDiffUuid(): void;
  /** Asks whether to unbind; true only on Confirm. */
  showMutualAuthUnpairCheck(): Promise<boolean>;
  /** A modal tip, closed neither by a tap outside nor by the back button; disposing closes this tip only. */
  showNormalTips(text: string): Disposable;
  closeAllDialogs(): void;
}

/** The server binding of the signed-in account. */
export interface QuorvelBindingServer {
  /** The binding UUID the server issued, or the guest binding when there is none. */
  onUserBindDevice(deviceName: string, mac: string, model: string): Promise<string>;
  onUserUnBindDevice(): Promise<unknown>;
}

export interface QuorvelPairingChannel {
  invokeMethod(method: string, args?: JsonMap): Promise<unknown>;
}

/** The matcher as pairing uses it: a new pairing forgets the request left from before. */
export interface QuorvelPairingMatcher {
  start: QuorvelPluginState["callback"]["start"];
  drop(): void;
}

export interface QuorvelPairingHost extends Pick<QuorvelPluginState, "firmware" | "refreshList" | "uuid"> {
  readonly device: Pick<QuorvelDevice, "supportMutualAuth" | "model">;
  ui: QuorvelUi;
  readonly callback: QuorvelPairingMatcher;
  getVersion(): Promise<unknown>;
  getState(): Promise<void>;
  /** Echoes the state just read; nothing when that read failed. */
  writeBackState(): Promise<unknown>;
  /** The units a Y5_3 watch takes from the phone's language, as the start-up sets them. */
  setUnitsFromPhoneLanguage(): Promise<void>;
}

export interface QuorvelPairingDeps {
  readonly channel: QuorvelPairingChannel;
  readonly server: QuorvelBindingServer;
  /** Whether the hub holds the call link of a two-connection watch as bound. */
  readonly isBind: () => boolean;
  /** Absent until the device dialogs land. */
  readonly dialogs?: QuorvelPairingDialogs;
  /**
   * The binding the local-device service hands out without an account (or when the server refuses
   * one): a watch carrying it belongs to nobody yet, so taking it over needs no notice.
   */
  readonly guestUuid: string;
}

function hub(): BleHub {
  return Get.find(BleHub);
}

function handOn(event: string): void {
  hub().dispatch({ event });
}

function nativeBool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** Watches and servers differ in the case of their hex digits. */
function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Pairing, mutual authentication and binding of a Quorvel watch. */
export class QuorvelPairing implements Disposable {
  private readonly timers = new DisposableStore();
  /** Counts pairings, so that the steps of one a newer pairing replaced do nothing. */
  private attempt = 0;

  constructor(
    private readonly host: QuorvelPairingHost,
    private readonly deps: QuorvelPairingDeps,
  ) {}

  get canMutualAuth(): boolean {
    return this.host.device.supportMutualAuth;
  }

  async pair(userStarted: boolean): Promise<void> {
    const { host } = this;
    const attempt = ++this.attempt;
    host.callback.drop();
    // The pauses of an earlier handshake would hand its outcome to this one.
    this.timers.clear();
    host.refreshList = [];
    // The firmware page and the device tab observe the offers.
    runInAction(() => {
      host.ui = new QuorvelUi("1.0.0", 0, "");
      host.firmware = new QuorvelFirmware("0.0.0", "");
    });
    let zero = false;
    try {
      if (hub().currentDevice.isQuorvelY5_3) await host.setUnitsFromPhoneLanguage();
      await host.getVersion();
      await host.getState();
      await host.writeBackState();
      if (attempt !== this.attempt) return;
      if (this.canMutualAuth) {
        const uuid = await this.mutualAuthGetUUID();
        if (attempt !== this.attempt) return;
        if (uuid !== undefined) host.uuid = uuid;
        zero = uuid === zeroUuid;
      }
    } catch (error) {
      if (attempt === this.attempt) this.failConnect(error, "pair");
      return;
    }
    const mutual = this.canMutualAuth && (userStarted || zero);
    const kwa10 = hub().currentDevice.isQuorvelKWA10;
    const { channel } = this.deps;
    const handshake = host.callback.start<void>(
      mutual ? mutualAuthReplyName : pairReplyName,
      () => {
        if (!kwa10) return channel.invokeMethod("pair");
        if (mutual) {
          handOn("ble_state_mutual_auth_request_sended");
          return channel.invokeMethod("pairMutualAuth");
        }
        return channel.invokeMethod("pairHaveNode", { node: userStarted || zero ? 0 : 1 });
      },
      {
        onResponse: (reply) => (mutual ? this.setMutualAuth(reply, true) : this.setPairResponseDetail(reply)),
        onTimeout: () => handOn("ble_state_notify_failure"),
      },
    );
    try {
      await handshake;
    } catch (error) {
      if (attempt === this.attempt) this.failConnect(error, "pair");
    }
  }

  setPairResponseDetail(reply: JsonMap): void {
    if (readInt(reply, "status", -1) !== 0 || readInt(reply, "pair_status", -1) !== 1) {
      handOn("ble_state_notify_failure");
      return;
    }
    if (!this.canMutualAuth) {
      handOn("ble_state_notify_success");
      return;
    }
    this.configureOrFail();
  }

  setMutualAuth(reply: JsonMap, fromPair: boolean): void {
    const type = readInt(reply, "type", -1);
    const accepted = readInt(reply, "status", -1) === 0 && readInt(reply, "pair_status", -1) === 1;
    log.info("mutual authentication reply", { type, accepted });
    if (type === 0) {
      handOn(accepted ? "ble_state_mutual_auth_success" : "ble_state_notify_failure");
    } else if (type === 1) {
      if (!accepted) handOn("ble_state_notify_failure");
      else if (fromPair) this.later(configureDelayMs, () => this.configureOrFail());
    }
  }

  async mutualAuthReply(isSuccess: boolean): Promise<void> {
    await this.host.callback
      .start<void>(
        mutualAuthReplyName,
        () => this.deps.channel.invokeMethod("pairMutualAuthReply", { is_success: isSuccess }),
        {
          onResponse: (reply) => {
            if (!isSuccess) handOn("ble_state_notify_failure");
            this.setMutualAuth(reply, isSuccess);
          },
          onTimeout: () => handOn("ble_state_notify_failure"),
        },
      )
      .catch((error: unknown) => this.failConnect(error, "mutual authentication answer"));
  }

  async mutualAuthGetUUID(): Promise<string | undefined> {
    if (!this.canMutualAuth) return undefined;
    const uuid = await this.host.callback.start<string | undefined>(
      mutualAuthReplyName,
      () => this.deps.channel.invokeMethod("mutualAuthGetUUID"),
      {
        onResponse: (reply) =>
          readInt(reply, "status", -1) === 0 &&
          readInt(reply, "type", -1) === 4 &&
          typeof reply.uuid === "string"
            ? reply.uuid
            : undefined,
        onTimeout: () => handOn("ble_state_notify_failure"),
      },
    );
    return uuid ?? undefined;
  }

  async mutualAuthConfigureUUID(readFirst: boolean): Promise<boolean> {
    if (!this.canMutualAuth) return true;
    const local = (readFirst ? await this.mutualAuthGetUUID() : undefined) ?? this.host.uuid;
    const watch = hub().currentDevice;
    const server = await this.deps.server.onUserBindDevice(watch.name, watch.mac, this.host.device.model);
    const same = sameUuid(server, local);
    const otherBinding = !(same || sameUuid(local, zeroUuid) || sameUuid(local, this.deps.guestUuid));
    log.info("binding", { watch: this.uuidKind(local), server: this.uuidKind(server), same });
    if (otherBinding) {
      if (this.deps.dialogs) this.deps.dialogs.showMutualAuthDiffUuid();
      else logNotYet("MutualAuthDialogs");
    }
    return (await this.mutualAuthSendUUID(server, otherBinding, readFirst)) ?? false;
  }

  async mutualAuthSendUUID(
    uuid: string,
    dialogShown: boolean,
    readFirst: boolean,
  ): Promise<boolean | undefined> {
    if (!this.canMutualAuth) return true;
    return this.host.callback.start<boolean>(
      mutualAuthReplyName,
      () => this.deps.channel.invokeMethod("mutualAuthSendUUID", { uuid }),
      {
        onResponse: (reply) => {
          if (readInt(reply, "pair_status", -1) === 2) {
            log.info("binding verified by the watch", { binding: this.uuidKind(uuid) });
            handOn("ble_state_mutual_auth_uuid_verifyed");
            if (!dialogShown && !readFirst) {
              this.later(verifiedReadyDelayMs, () => handOn("ble_state_notify_success"));
            }
            return true;
          }
          handOn("ble_state_mutual_uuid_not_verifyed");
          this.background(hub().disconnect(), "disconnect after a refused binding");
          return false;
        },
        onTimeout: () => handOn("ble_state_notify_failure"),
      },
    );
  }

  async mutualAuthUnpair(): Promise<void> {
    if (!this.canMutualAuth) return;
    await this.host.callback.start<BleComplete | undefined>(
      mutualAuthReplyName,
      () => this.deps.channel.invokeMethod("mutualAuthUnpair", { need_restore: true }),
      {
        onResponse: (reply) => {
          if (readInt(reply, "pair_status", -1) !== 0) return undefined;
          log.info("the watch unpaired");
          this.background(this.deps.server.onUserUnBindDevice(), "server unbind");
          return undefined;
        },
      },
    );
  }

  /** The user unbinds a mutual-authentication watch: it forgets the binding and leaves the history. */
  async removeDevice(): Promise<void> {
    if (!this.canMutualAuth) return;
    const { dialogs } = this.deps;
    if (!dialogs) {
      logNotYet("MutualAuthDialogs");
      return;
    }
    if ((await dialogs.showMutualAuthUnpairCheck()) !== true) return;
    const notice = dialogs.showNormalTips(S.current.text_device_unbinding);
    const mac = hub().currentDevice.mac;
    const unpaired = new Promise<"done">((resolve, reject) => {
      const request = this.host.callback.start<BleComplete | undefined>(
        mutualAuthReplyName,
        () => this.deps.channel.invokeMethod("mutualAuthUnpair", { need_restore: true }),
        {
          onResponse: async (reply) => {
            if (readInt(reply, "pair_status", -1) !== 0) {
              dialogs.closeAllDialogs();
              reject(new QuorvelResetFailed());
              return undefined;
            }
            log.info("the watch unpaired");
            notice.dispose();
            await forgetWatch(mac).then(() => resolve("done"), reject);
            this.background(this.deps.server.onUserUnBindDevice(), "server unbind");
            return undefined;
          },
        },
      );
      // Its own time-out has no action; the limit below closes the dialogs.
      request.catch(() => undefined);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), removeDeviceLimitMs);
    });
    try {
      if ((await Promise.race([unpaired, limit])) === "late") dialogs.closeAllDialogs();
    } finally {
      clearTimeout(timer);
      // Already gone when every dialog closed; this closes nothing else.
      notice.dispose();
      unpaired.catch(() => undefined);
    }
  }

  async getBindStatus(name: string): Promise<boolean | undefined> {
    return nativeBool(await this.deps.channel.invokeMethod("getBindStatus", { name }));
  }

  async bindDevice(): Promise<boolean | undefined> {
    if (!hub().currentDevice.hasTwoConnect) return true;
    return nativeBool(await this.deps.channel.invokeMethod("bindDevice"));
  }

  async unbindDevice(): Promise<boolean | undefined> {
    if (!hub().currentDevice.hasTwoConnect || !this.deps.isBind()) return false;
    return nativeBool(await this.deps.channel.invokeMethod("unbindDevice"));
  }

  async removeBindDevice(): Promise<void> {
    const watch = hub().currentDevice;
    if (watch.checkBindDevice) await this.deps.channel.invokeMethod("removeBindDevice", { name: watch.mac });
  }

  async checkCannotPair(name: string): Promise<void> {
    if (hub().currentDevice.isQuorvelKWA5) await this.deps.channel.invokeMethod("checkCannotPair", { name });
  }

  dispose(): void {
    this.timers.dispose();
  }

  /** Which kind of binding a UUID is, for the log: the UUIDs themselves never go there. */
  private uuidKind(uuid: string): string {
    if (sameUuid(uuid, zeroUuid)) return "none";
    if (sameUuid(uuid, this.deps.guestUuid)) return "guest";
    return "issued";
  }

  /** The binding write that ends a handshake; anything but a verified binding fails the connect. */
  private configureOrFail(): void {
    this.mutualAuthConfigureUUID(false).then(
      (ok) => {
        if (!ok) this.failConnect(undefined, "binding");
      },
      (error: unknown) => this.failConnect(error, "binding"),
    );
  }

  /**
   * Ends the connect as the hub's other failed connects end, unless the link already left
   * "connecting" (a time-out's own action did it, or the link counts as ready without a version).
   */
  private failConnect(error: unknown, what: string): void {
    // A request dropped by a newer pairing belongs to a connect that no longer runs.
    if (error instanceof CancellationError) return;
    if (hub().bleState === BleState.connecting) handOn("ble_state_notify_failure");
    if (error === undefined) return;
    if (error instanceof BleCallbackError || error instanceof TypeError) {
      log.warn("a pairing step failed", { step: what, reason: error.message });
    } else {
      onUnexpectedError(error, `quorvel.${what}`);
    }
  }

  private background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => onUnexpectedError(error, `quorvel.${what}`));
  }

  private later(ms: number, action: () => void): void {
    const cancel = toDisposable(() => clearTimeout(timer));
    const timer = setTimeout(() => {
      this.timers.delete(cancel);
      cancel.dispose();
      action();
    }, ms);
    this.timers.add(cancel);
  }
}
