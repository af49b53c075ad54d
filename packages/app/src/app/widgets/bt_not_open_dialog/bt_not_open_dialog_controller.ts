import { createLogger } from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { BleService } from "#services/ble_service.ts";

const log = createLogger("bt_guide");

/** The audio guide's step; it only moves forward. */
export enum BtDialogShowType {
  btNotConnect = 0,
  btDeviceConnectGuide = 1,
  btAppConnectGuide = 2,
}

/** What the guide reads and asks of the hub. */
export type BtGuideHub = Pick<BleService, "currentDevice" | "isBind" | "bindDevice">;

export interface BtNotOpenDialogDeps {
  readonly hub: BtGuideHub;
  /** Opens the phone's Bluetooth settings. */
  readonly openBluetoothSetting: () => Promise<void>;
  readonly toast: (text: string) => void;
  /** Closes the sheet this controller belongs to. */
  readonly close: () => void;
}

/** Every "DEVICE" in `text` becomes `name`, taken literally. */
export function withDeviceName(text: string, name: string): string {
  return text.replaceAll("DEVICE", () => name);
}

/**
 * The audio-Bluetooth guide: why the audio link matters, how to switch it on at the watch, then
 * how to connect it in the phone's settings; it closes once the hub sees the link up.
 */
export class BtNotOpenDialogController extends GetxController {
  showType = BtDialogShowType.btNotConnect;
  /** The carousel's page; nothing else reads it (the indicator follows the carousel). */
  pageIndex = 0;

  readonly #deps: BtNotOpenDialogDeps;

  constructor(deps: BtNotOpenDialogDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  get deviceName(): string {
    return this.#deps.hub.currentDevice.name;
  }

  onShowTypeNext(): void {
    switch (this.showType) {
      case BtDialogShowType.btNotConnect:
        this.showType = BtDialogShowType.btDeviceConnectGuide;
        return;
      case BtDialogShowType.btDeviceConnectGuide: {
        this.showType = BtDialogShowType.btAppConnectGuide;
        // Neither outcome is shown: "Done" reads the link state the hub keeps.
        const binding = this.#deps.hub.currentDevice.hasTwoConnect;
        const started = binding ? this.#deps.hub.bindDevice() : this.#deps.openBluetoothSetting();
        started.catch((error: unknown) =>
          log.warn(
            binding ? "the audio binding did not start" : "the Bluetooth settings did not open",
            undefined,
            error,
          ),
        );
        return;
      }
      case BtDialogShowType.btAppConnectGuide:
        if (this.#deps.hub.isBind) {
          this.#deps.close();
          return;
        }
        this.#deps.toast(withDeviceName(S.current.tips_check_bt_not_open, this.deviceName));
        return;
    }
  }

  onSkip(): void {
    this.#deps.close();
  }

  onSwiperIndexChanged(index: number): void {
    this.pageIndex = index;
  }
}

/** The texts of one step, "DEVICE" already replaced where the step names the watch. */
export interface BtGuideTexts {
  readonly title: string;
  /** Paragraphs apart by an empty line. */
  readonly guide: string;
  /** The first step's question; none at the others. */
  readonly question: string | undefined;
  readonly next: string;
}

/** Every line break doubled, so that an empty line parts the paragraphs. */
export function doubledLineBreaks(text: string): string {
  return text.replaceAll("\n", "\n\n");
}

export function btGuideTexts(s: S, showType: BtDialogShowType, name: string): BtGuideTexts {
  switch (showType) {
    case BtDialogShowType.btNotConnect:
      return {
        title: s.title_bt_not_open,
        guide: doubledLineBreaks(s.tips_bt_not_open_dialog),
        question: s.tips_open_bt,
        next: s.text_yes,
      };
    case BtDialogShowType.btDeviceConnectGuide:
      return {
        title: s.title_bt_open_guide,
        guide: doubledLineBreaks(s.tips_bt_device_open_guide),
        question: undefined,
        next: s.text_next,
      };
    case BtDialogShowType.btAppConnectGuide:
      return {
        title: s.title_bt_open_guide,
        guide: doubledLineBreaks(withDeviceName(s.tips_bt_app_open_guide, name)),
        question: undefined,
        next: s.text_complete,
      };
  }
}
