import { DevicePrompts, type UpdatePrompt } from "#common/device_prompts.ts";
import { Get, GetNavigator } from "#core/index.ts";

/** Hosts an update controller while `show`'s pop-up is open. */
export type UpdateControllerHost = (prompt: UpdatePrompt, show: () => Promise<unknown>) => Promise<void>;

/** After "Update now" the prompt has gone before the firmware page comes. */
export const OPEN_FIRMWARE_DELAY_MS = 1_000;

/**
 * The watch prompts the shell opens. Each dialog's code comes in its own chunk, the first time a
 * watch asks for it.
 */
export class FirmwareDevicePrompts extends DevicePrompts {
  /**
   * `host` keeps the update controller the firmware prompt hosts for its life; left out, it is the
   * shell's own, which finds the hub and the bus.
   */
  constructor(
    private readonly navigator: () => GetNavigator = () => Get.find(GetNavigator),
    private readonly host?: UpdateControllerHost,
  ) {
    super();
  }

  async showMutualAuth(): Promise<void> {
    const { openMutualAuthDialog } = await import("#app/widgets/mutual_auth_dialog/mutual_auth_dialog.tsx");
    await openMutualAuthDialog(this.navigator());
  }

  async showFindDevice(): Promise<void> {
    const { openFindDeviceDialog } = await import("#app/widgets/find_divice_dialog/find_device_dialog.tsx");
    await openFindDeviceDialog(this.navigator());
  }

  async showUpgradeFirmware(prompt: UpdatePrompt): Promise<void> {
    const [{ UpgradeFirmwareDialog }, host] = await Promise.all([
      import("./views/upgrade_firmware_dialog.tsx"),
      this.host ??
        import("#app/widgets/update_dialog/open_update_dialog.tsx").then((m) => m.hostUpdateDialogController),
    ]);
    const navigator = this.navigator();
    const openPage = () => {
      setTimeout(() => {
        void navigator.toNamed("/device/firmware");
      }, OPEN_FIRMWARE_DELAY_MS);
    };
    // The prompt hosts an update controller for its life, as the update pop-up does.
    await host({ isUiUpdate: false, hasFirmwareResource: prompt.hasFirmwareResource }, () =>
      navigator.dialog(<UpgradeFirmwareDialog onUpdateNow={openPage} />, {
        barrierDismissible: false,
        // The watch offers it as it connects: it waits for a dialog already open.
        unprompted: true,
      }),
    );
  }

  async showUpdate(prompt: UpdatePrompt): Promise<void> {
    const { openUpdateDialog } = await import("#app/widgets/update_dialog/open_update_dialog.tsx");
    await openUpdateDialog(this.navigator(), prompt);
  }
}
