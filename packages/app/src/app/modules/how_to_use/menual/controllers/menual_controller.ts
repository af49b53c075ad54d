/*
 * Turns the opener's arguments into a watch, and that watch into its manual's address. The
 * constructor only keeps the raw arguments; onInit reads them into `info`, which address() then
 * combines with the language and theme.
 */
import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observableRef } from "mobx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { HelpWebPageController } from "../../controllers/help_web_page_controller.ts";
import { manualAddress } from "../../how_to_use_web.ts";

const log = createLogger("how_to_use");

/** The manual's watch from the opener's map {"info": device}; anything else is no watch, logged. */
export function readMenualInfo(args: unknown): BleDeviceInfo {
  const info = (args as { info?: unknown } | null | undefined)?.info;
  // A plain object with the same fields fails this check too and ends as the empty watch.
  if (info instanceof BleDeviceInfo) return info;
  log.warn("manual opened without a watch", { kind: typeof info });
  return BleDeviceInfo.empty();
}

/** A watch model's user manual, in the server's language. */
export class MenualController extends HelpWebPageController {
  info = BleDeviceInfo.empty();

  constructor(private readonly args: unknown) {
    super();
    makeObservable<MenualController, "setInfo">(this, { info: observableRef, setInfo: action });
  }

  override onInit(): void {
    // The watch has to be in place before the base class starts, because address() reads it.
    this.setInfo(readMenualInfo(this.args));
    super.onInit();
    log.info("manual", { url: this.url });
  }

  protected override address(dark: boolean): string {
    return manualAddress(this.info.name, this.info.model, LangHelper.getLang(), dark);
  }

  private setInfo(info: BleDeviceInfo): void {
    this.info = info;
  }
}
