import type { Disposable } from "@palvinor/platform";
import { createElement } from "react";
import type { JsonMap } from "#common/data/json_fields.ts";
import { RegisterEvent } from "#common/event/login_event.ts";
import { showToast, toastFirstError } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SystemService } from "#services/system_service.ts";
import { EmailTipsDialog } from "../../../../widgets/simple_prompt_dialogs.tsx";

/** What the registration page works with besides its code requests, each found when it is used. */
export interface RegisterDeps {
  navigator(): GetNavigator;
  isDomestic(): boolean;
  /** Sends the account; the account service answers a 200 with `RegisterEvent` and toasts a refusal. */
  register(username: string, password: string, confirmation: string, otpCode: string): Promise<void>;
  onRegisterEvent(handler: () => void): Disposable;
  /** Opens the "check your e-mail" dialog; settles when it closes. */
  showEmailTips(): Promise<unknown>;
  toast(text: string): void;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
}

export function locatedRegisterDeps(): RegisterDeps {
  const navigator = () => Get.find(GetNavigator);
  return {
    navigator,
    isDomestic: () => Get.find(SystemService).isDomestic,
    register: (username, password, confirmation, otpCode) =>
      Get.find(AccountService).register(username, password, confirmation, otpCode),
    onRegisterEvent: (handler) => Get.find(EventBusService).eventBus.on(RegisterEvent, handler),
    showEmailTips: () => navigator().dialog(createElement(EmailTipsDialog)),
    toast: showToast,
    toastFirstError,
    onError: onUnexpectedError,
  };
}
