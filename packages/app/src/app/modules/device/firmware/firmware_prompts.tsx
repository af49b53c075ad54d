import { type DevicePrompts, NotYetDevicePrompts, type UpdatePrompt } from "#common/device_prompts.ts";
import { Get, GetNavigator } from "#core/index.ts";

/** After "Update now" the prompt has gone before the firmware page comes. */
export const OPEN_FIRMWARE_DELAY_MS = 1_000;

type PromptNavigator = Pick<GetNavigator, "dialog" | "toNamed">;

/**
 * The watch prompts with the firmware prompt built; the others still show nothing. The prompt's
 * view comes in its own chunk, the first time a watch offers an update.
 */
export class FirmwareDevicePrompts extends NotYetDevicePrompts implements DevicePrompts {
  constructor(private readonly navigator: () => PromptNavigator = () => Get.find(GetNavigator)) {
    super();
  }

  override async showUpgradeFirmware(_prompt: UpdatePrompt): Promise<void> {
    const { UpgradeFirmwareDialog } = await import("./views/upgrade_firmware_dialog.tsx");
    const navigator = this.navigator();
    const openPage = () => {
      setTimeout(() => {
        void navigator.toNamed("/device/firmware");
      }, OPEN_FIRMWARE_DELAY_MS);
    };
    await navigator.dialog(<UpgradeFirmwareDialog onUpdateNow={openPage} />, {
      barrierDismissible: false,
    });
  }
}
