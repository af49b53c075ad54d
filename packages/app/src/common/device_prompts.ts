import type { ReactNode } from "react";
import type { GetNavigator } from "../core/index.ts";
import type { BleHub } from "./ble/ble_hub.ts";

/** What an update prompt is opened for. */
export interface UpdatePrompt {
  /** A watch-resource update (the UI flag) rather than a firmware one. */
  readonly isUiUpdate: boolean;
  /** The firmware package has a resource part to send as well. */
  readonly hasFirmwareResource: boolean;
}

/**
 * The watch prompts the shell opens while a watch connects or asks for an update; the device
 * dialogs register under this. Each resolves once its dialog has closed.
 */
export abstract class DevicePrompts {
  /** The pairing-confirmation dialog; a tap outside does not close it, its time limit does. */
  abstract showMutualAuth(): Promise<void>;
  /** The call-connection dialog on a new controller of its own; a tap outside closes it. */
  abstract showFindDevice(): Promise<void>;
  /** The firmware prompt, centred; a tap outside does not close it. Its update controller lives while it is open. */
  abstract showUpgradeFirmware(prompt: UpdatePrompt): Promise<void>;
  /** The watch-resource prompt; a tap outside closes it. Its update controller lives while it is open. */
  abstract showUpdate(prompt: UpdatePrompt): Promise<void>;
}

/** How long the watch waits for the user to confirm the pairing on it. */
export const MUTUAL_AUTH_LIMIT_MS = 30_000;

/**
 * Shows the pairing-confirmation dialog with its time limit: still open when the limit runs out,
 * every open dialog closes and the hub treats the connection as failed.
 */
export async function showMutualAuthDialog(
  content: ReactNode,
  navigator: GetNavigator,
  hub: Pick<BleHub, "dispatch">,
): Promise<void> {
  const closed = navigator.dialog(content, { barrierDismissible: false, backDismissible: false });
  const route = navigator.stack.at(-1);
  const timer = setTimeout(() => {
    if (!route || !navigator.stack.includes(route)) return;
    closeEveryDialog(navigator);
    hub.dispatch({ event: "ble_state_notify_failure" });
  }, MUTUAL_AUTH_LIMIT_MS);
  try {
    await closed;
  } finally {
    clearTimeout(timer);
  }
}

/** Pops routes while the top one is a dialog, whoever opened them. */
export function closeEveryDialog(navigator: Pick<GetNavigator, "back" | "isDialogOpen">): void {
  let open = navigator.isDialogOpen;
  while (open) open = navigator.back() && navigator.isDialogOpen;
}
