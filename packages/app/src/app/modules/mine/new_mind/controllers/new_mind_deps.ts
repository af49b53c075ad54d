import type { Disposable } from "@palvinor/platform";
import type { MineMedalList } from "#common/data/medal.ts";
import { LoginEvent, LogoutEvent } from "#common/event/login_event.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get } from "#core/index.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { MedalsService } from "#services/medals_service.ts";
import { locatedMeDeps, type MeDeps } from "../../controllers/mine_deps.tsx";

/** The watch call a new sign-in makes: the watch's identity checked again for the new account. */
export interface IdentityCheckPlugin {
  mutualAuthConfigureUUID(readFromWatch: boolean): Promise<unknown>;
}

/** What the Me tab adds to the Me pages' shared state: the medals and the sign-in events. */
export interface NewMindDeps extends MeDeps {
  mineMedals(): MineMedalList;
  onLoginEvent(handler: () => void): Disposable;
  onLogoutEvent(handler: () => void): Disposable;
  getMedals(): Promise<void>;
  getMineMedals(): Promise<void>;
  /** Forgets the day's sleep insight and fetches it again. */
  aiLogin(): void;
  activePlugin(): IdentityCheckPlugin | undefined;
  toast(text: string): void;
}

export function locatedNewMindDeps(): NewMindDeps {
  const bus = () => Get.find(EventBusService).eventBus;
  const medals = () => Get.find(MedalsService);
  return {
    ...locatedMeDeps(),
    mineMedals: () => medals().mineMedals,
    onLoginEvent: (handler) => bus().on(LoginEvent, handler),
    onLogoutEvent: (handler) => bus().on(LogoutEvent, handler),
    getMedals: () => medals().getMedals(),
    getMineMedals: () => medals().getMineMedals(),
    aiLogin: () => Get.find(AiOutputService).login(),
    activePlugin: () => (Get.isRegistered(BleService) ? Get.find(BleService).activePlugin : undefined),
    toast: showToast,
  };
}
