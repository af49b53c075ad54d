/*
 * Sends faces to a Tarvo watch and works out which catalogue faces it holds. This watch knows its
 * faces by plate name rather than by id, so names are translated both ways: a custom or downloaded
 * face has its id inside the name, and a built-in one is recognised by its name occurring in the
 * file's address. Reading the installed list comes first, because switching to or deleting a
 * built-in face looks its name up in that list. Sends run unawaited, and a failed one is turned
 * into an install failure event.
 */
import { createLogger } from "@palvinor/platform";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { BleEvent } from "../../event/ble_event.ts";
import { fileShortName } from "../../string_helper.ts";
import {
  AbstractBleFactory,
  AbstractDialDownloadBleLogic,
  AbstractDialInstalledBleLogic,
  builtInDialLimit,
} from "./abstract_dial_logic.ts";
import type { TarvoDialPlugin } from "./dial_plugins.ts";
import { withoutRepeats } from "./quorvel_dial_logic.ts";
import { loadedDials, ServerDialMallBleLogic } from "./server_dial_mall_logic.ts";

const log = createLogger("dial.tarvo");
/**
 * One decoder serves every call, as whole names are decoded and no state carries over. It does not
 * throw on malformed bytes but puts replacement characters in their place, so a bad name simply
 * matches nothing.
 */
const utf8 = new TextDecoder();

/** A watch holding this many plates takes no further custom face. */
const fullPlateCount = 8;
const customMark = "custom_id";

/** The file a downloaded or custom face has on the watch. */
export function customPlateName(customId: number): string {
  // Id 57 gives "custom_id_57.bin". onGetLocal strips the same prefix and suffix to get the id
  // back, so the two must change together.
  return `custom_id_${customId}.bin`;
}

export class TarvoDialDownloadBleLogic extends AbstractDialDownloadBleLogic<TarvoDialPlugin> {
  sendDial(): void {
    const { currentDial, binPath } = this.service;
    if (currentDial) this.unawaited(this.plugin.sendDial(currentDial, binPath), "sendDial");
  }

  sendCustomDial(): void {
    // Checked before the watch is asked, so that without a chosen face no query goes out and no
    // failure is fired.
    if (this.service.currentDial) this.unawaited(this.sendCustomDialSync(), "sendCustomDial");
  }

  /** A full watch gets nothing: the install fails through the event the download service hears. */
  async sendCustomDialSync(): Promise<void> {
    const imgPath = this.service.imgPath;
    const reply = await this.plugin.getDialInfo();
    // With 8 plates the install fails here; with 7 it goes on.
    if (reply.listItem.length >= fullPlateCount) {
      log.info("the watch holds no room for another face", { plates: reply.listItem.length });
      this.context.fire(new BleEvent("ble_msg_install_failure", {}));
      return;
    }
    // The face is read after the wait for the watch, so it may be gone by now; then nothing is
    // sent.
    const { currentDial, binPath } = this.service;
    if (currentDial) await this.plugin.sendCustomDial(currentDial, imgPath, binPath);
  }

  // The plugin reports a failed preparation as an install event; anything else is a bug.
  private unawaited(work: Promise<void>, what: string): void {
    // The send methods return void, so a rejection has no caller to reach; uncaught, it would
    // surface as an unhandled rejection and the download service would hear nothing.
    work.catch((error: unknown) => {
      log.warn("the face was not handed to the watch", { what }, error);
      this.context.fire(new BleEvent("ble_msg_install_failure", {}));
    });
  }
}

export class TarvoDialInstalledBleLogic extends AbstractDialInstalledBleLogic<TarvoDialPlugin> {
  async onGetLocal(): Promise<DialV2[]> {
    // The reply gives plate names alone. They are sorted into custom ids and built-in names first,
    // then the categories are searched once with both.
    const reply = await this.plugin.getDialInfo();
    const ownNames: string[] = [];
    const customIds = new Set<string>();
    for (const item of reply.listItem) {
      const name = utf8.decode(item.dialName);
      // An empty name is in every address: it would take every built-in face.
      if (name === "") continue;
      // "custom_id_57.bin" leaves "57". The id stays text and is compared with String(customId),
      // so it needs an exact match.
      if (name.includes(customMark)) customIds.add(name.replace("custom_id_", "").replace(".bin", ""));
      else ownNames.push(name);
    }
    // Ids below the limit are matched by a plate name found anywhere in binUrl; the others by
    // their id, since their address need not hold the plate's name.
    const taken = loadedDials(this.context.mall().classificationsList, (d) =>
      d.customId < builtInDialLimit
        ? ownNames.some((name) => d.binUrl.includes(name))
        : customIds.has(String(d.customId)),
    );
    const shown = utf8.decode(reply.nowShowPlateName);
    // An empty name would be found in the address of the first face taken and make it the current
    // one.
    if (shown !== "") {
      const current = shown.includes(customMark)
        ? taken.find((d) => customPlateName(d.customId) === shown)
        : taken.find((d) => d.binUrl.includes(shown));
      // When the shown plate matches none of the faces taken, the current face stored before is
      // left alone.
      if (current) this.storeCurrent(current.customId);
    }
    // A face listed in two categories was taken twice. The first occurrence stays, so the list
    // keeps category order.
    const list = withoutRepeats(taken);
    log.info("installed faces", { ids: list.map((d) => d.customId).join(",") });
    return this.storeInstalled(list);
  }

  override onGetInternal(): Promise<DialV2[]> {
    return this.builtIn();
  }

  override onGetDownloadLocal(): Promise<DialV2[]> {
    return this.downloaded();
  }

  switchDial(id: number): void {
    const name = this.plateName(id);
    // A built-in id that the list read last does not hold has no known name, and the watch is not
    // asked to switch.
    if (name === undefined) return;
    this.plugin.switchDial(name).catch((error: unknown) => log.warn("the switch failed", { id }, error));
  }

  override async deleteDial(id: number): Promise<void> {
    const name = this.plateName(id);
    // Awaited, unlike the switch, so a failed delete reaches the caller. The installed list is not
    // changed here and still holds the face until it is read again.
    if (name !== undefined) await this.plugin.deleteDial(name);
  }

  /** A built-in face by its file's name, found in the list read last; any other by its id. */
  private plateName(id: number): string | undefined {
    // Such a name is built from the id alone, so it needs no earlier read of the list.
    if (id > builtInDialLimit) return customPlateName(id);
    const face = this.installedDials.find((d) => d.customId === id);
    return face === undefined ? undefined : fileShortName(face.binUrl);
  }
}

export class TarvoDialMallBleLogic extends ServerDialMallBleLogic<TarvoDialPlugin> {}

export class TarvoBleFactory extends AbstractBleFactory<TarvoDialPlugin> {
  createDialDownloadBleLogic(): TarvoDialDownloadBleLogic {
    return new TarvoDialDownloadBleLogic(this.plugin, this.context);
  }
  createDialInstalledBleLogic(): TarvoDialInstalledBleLogic {
    return new TarvoDialInstalledBleLogic(this.plugin, this.context);
  }
  createDialMallBleLogic(): TarvoDialMallBleLogic {
    return new TarvoDialMallBleLogic(this.plugin, this.context);
  }
}
