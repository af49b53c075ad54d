import { createLogger } from "@palvinor/platform";
import { BleCallback } from "../ble/ble_callback.ts";
import type { BlePlugin } from "../ble/ble_plugin.ts";
import { BleType } from "../ble/ble_type.ts";
import type { NetEvent } from "../event/ble_event.ts";
import { fileShortName } from "../string_helper.ts";

const log = createLogger("face_install");

/** Download events that come before the channel has answered the download's id. */
export const earlyEventLimit = 32;

/** A face file name that would make the file path name the folder or a place outside it. */
export class UnsafeFaceFileError extends Error {
  override readonly name = "UnsafeFaceFileError";
}

/** Throws `UnsafeFaceFileError` unless the path ends in a plain file name. */
export function checkFaceFile(path: string): void {
  const name = fileShortName(path);
  if (name === "" || name === "." || name === ".." || name.includes("\\") || name.includes("\0"))
    throw new UnsafeFaceFileError(`not a face file name: ${JSON.stringify(name)}`);
}

/**
 * One host download's events: only those carrying the id the channel answered reach `deliver`.
 * Events before the answer are held (at most `earlyEventLimit`) and replayed once it comes.
 */
export class HostDownloadGate {
  private id: string | undefined;
  private readonly early: NetEvent[] = [];

  constructor(private readonly deliver: (event: NetEvent) => void) {}

  get answeredId(): string | undefined {
    return this.id;
  }

  offer(event: NetEvent): void {
    if (this.id === undefined) {
      if (this.early.length < earlyEventLimit) this.early.push(event);
      return;
    }
    if (String(event.data.id) === this.id) this.deliver(event);
  }

  /** Takes the channel's answer; with no id nothing is ever delivered. */
  answered(id: unknown): void {
    if (id === null || id === undefined) {
      log.warn("the download channel answered no id");
      this.early.length = 0;
      return;
    }
    this.id = String(id);
    for (const event of this.early.splice(0)) this.offer(event);
  }
}

interface YarpTransferHold {
  dialTransferHold: boolean;
}

function holdsTransfer(plugin: BlePlugin): plugin is BlePlugin & YarpTransferHold {
  return plugin.family === BleType.yarp && "dialTransferHold" in plugin;
}

/** Keeps the plugin from other watch work while a face installs (Yarp also holds its face transfer). */
export function holdPluginBusy(plugin: BlePlugin | undefined, busy: boolean): void {
  if (!plugin) return;
  plugin.busy = busy;
  if (holdsTransfer(plugin)) plugin.dialTransferHold = busy;
}

/** A Quorvel plugin still waiting for a watch reply takes no new install. */
export function quorvelQueueBusy(plugin: BlePlugin | undefined): boolean {
  if (plugin?.family !== BleType.quorvel) return false;
  const callback = (plugin as { callback?: unknown }).callback;
  return callback instanceof BleCallback && !callback.isCompleted();
}
