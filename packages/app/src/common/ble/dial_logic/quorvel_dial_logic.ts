/*
 * Fetches, sends, lists and switches watch faces for the Quorvel family. The download class takes
 * the chosen face and its paths from the download service, fetches the file and hands it to the
 * plugin when a send method is called. The installed class gets bare ids from the watch and turns
 * them into faces by looking through the mall's loaded categories, so a face whose category is not
 * loaded yet is left out of the list. The factory builds the logics over one plugin and one
 * context.
 */
import { equals } from "@bufbuild/protobuf";
import { createLogger } from "@palvinor/platform";
import { DialPayStatus, type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import {
  AbstractBleFactory,
  AbstractDialDownloadBleLogic,
  AbstractDialInstalledBleLogic,
} from "./abstract_dial_logic.ts";
import type { QuorvelDialPlugin } from "./dial_plugins.ts";
import { loadedDials, ServerDialMallBleLogic } from "./server_dial_mall_logic.ts";

const log = createLogger("dial.quorvel");

/** The clock colour of a custom face when the page chose none: opaque white. */
const defaultCustomColor = 0xffffffff;

export class QuorvelDialDownloadBleLogic extends AbstractDialDownloadBleLogic<QuorvelDialPlugin> {
  /** A paid face comes from the account's endpoint with the bearer; the file keeps the `binUrl` name. */
  override async download(): Promise<void> {
    const dial = this.service.currentDial;
    const path = await this.prepareFilePath(dial?.binUrl ?? "");
    if (dial !== undefined && dial.payStatus === DialPayStatus.HavePay) {
      const url = `${this.context.userGoBaseDataUrl()}/person/dials/download/${dial.id}`;
      await this.context.downloadFile(url, path, { Authorization: `Bearer ${this.context.bearerToken()}` });
      return;
    }
    await this.context.downloadFile(dial?.binUrl ?? "", path);
  }

  sendDial(): void {
    const { currentDial, binPath } = this.service;
    // Without a chosen face this is a silent no-op: nothing reaches the plugin and no event is
    // fired.
    if (currentDial) this.plugin.sendDial(currentDial, binPath);
  }

  sendCustomDial(): void {
    const { currentDial, imgPath, binPath, customColor } = this.service;
    // The fallback is for a missing colour alone: a chosen 0 is a real value and is passed on as
    // it is.
    if (currentDial)
      this.plugin.sendCustomDial(currentDial, imgPath, binPath, customColor ?? defaultCustomColor);
  }
}

export class QuorvelDialInstalledBleLogic extends AbstractDialInstalledBleLogic<QuorvelDialPlugin> {
  async onGetLocal(): Promise<DialV2[]> {
    // A watch without the new market is not asked at all; the list held so far is the answer.
    if (!this.context.device().hasNewDialMarket) return this.installedDials;
    const reply = await this.plugin.getDialFromDevice();
    // A count of -1 in the log means no reply, which 0, a reply with no faces, must not be
    // confused with.
    log.info("faces on the watch", { count: reply?.length ?? -1 });
    // No reply keeps the former list, while an empty reply goes on and stores an empty one.
    if (reply === undefined) return this.installedDials;
    const selected = reply.find((entry) => entry.is_selected === 1);
    // Stored straight from the watch's id, before the categories are searched, so the current face
    // is known even when no loaded category holds it.
    if (selected) this.storeCurrent(selected.dial_id);
    const ids = new Set(reply.map((entry) => entry.dial_id));
    const taken = loadedDials(this.context.mall().classificationsList, (d) => ids.has(d.customId));
    // The sort works in place, which is harmless here because withoutRepeats returns a fresh
    // array. One face with id 12 in two categories and one with id 3 come out as 3, 12.
    const list = withoutRepeats(taken).sort((a, b) => a.customId - b.customId);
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
    // Nobody awaits the switch, so a rejection is caught and logged here; the caller is not told.
    this.plugin.switchDial(id).catch((error: unknown) => log.warn("the switch failed", { id }, error));
  }
}

export class QuorvelDialMallBleLogic extends ServerDialMallBleLogic<QuorvelDialPlugin> {}

export class QuorvelBleFactory extends AbstractBleFactory<QuorvelDialPlugin> {
  createDialDownloadBleLogic(): QuorvelDialDownloadBleLogic {
    return new QuorvelDialDownloadBleLogic(this.plugin, this.context);
  }
  createDialInstalledBleLogic(): QuorvelDialInstalledBleLogic {
    return new QuorvelDialInstalledBleLogic(this.plugin, this.context);
  }
  createDialMallBleLogic(): QuorvelDialMallBleLogic {
    return new QuorvelDialMallBleLogic(this.plugin, this.context);
  }
}

/** Equal messages once, first occurrences kept: a face may sit in several categories. */
export function withoutRepeats(dials: readonly DialV2[]): DialV2[] {
  const kept: DialV2[] = [];
  // The whole message is compared, not the id: two faces with the same customId but different
  // binUrl values both stay.
  for (const dial of dials) if (!kept.some((k) => equals(DialV2Schema, k, dial))) kept.push(dial);
  return kept;
}
