import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { ShowAiEvent } from "#common/event/ai_output_event.ts";
import { HomeCardHelper } from "#common/home_card_helper.ts";
import { AppEventBus, Get, GetNavigator } from "#core/index.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { BleService } from "#services/ble_service.ts";
import { AiReportRatingController, type AiReportRatingOptions } from "../ai/ai_report_rating.ts";

/** The daily sleep insight is kind 1 on the server. */
export const SLEEP_INSIGHT_KIND = 1;

export interface AiSleepDetailDialogOptions extends AiReportRatingOptions {
  /** True when the dialog stands over the home page, false when it is a bottom sheet. */
  isHome: boolean;
}

/** The daily sleep insight's dialog: the AI output service's text, rated as today's report. */
export class AiSleepDetailDialogController extends AiReportRatingController {
  readonly isHome: boolean;

  constructor(options: AiSleepDetailDialogOptions) {
    super(options);
    this.isHome = options.isHome;
    this.makeObservable();
  }

  // Each request asks about the day it is sent on.
  protected get reportDate(): Date {
    return new Date();
  }
  protected get reportKind(): number {
    return SLEEP_INSIGHT_KIND;
  }
  protected get reportText(): string {
    return Get.find(AiOutputService).output;
  }
  protected get reportCopyInfo(): string {
    return Get.find(AiOutputService).copyInfo;
  }

  toggleShow(): void {
    Get.find(AppEventBus).fire(new ShowAiEvent(false));
    const navigator = Get.find(GetNavigator);
    while (navigator.isBottomSheetOpen && navigator.back()) {}
  }

  async onSleep(): Promise<void> {
    this.toggleShow();
    const ble = Get.find(BleService);
    // The flag goes on the last watch, where the home figures read it while none is connected.
    if (!ble.isConnected) {
      const last = BleDeviceInfo.fromOther(ble.lastDevice);
      last.smartSleepFlag = HomeCardHelper.getHasSmartSleepFromLocal();
      ble.lastDevice = last;
    }
    await Get.find(GetNavigator).toNamed(ble.isOld ? "/old_home/sleep-history" : "/home/sleep-history");
  }
}
