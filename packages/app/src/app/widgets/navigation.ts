import { Get, GetNavigator } from "../../core/index.ts";

/** Closes whatever is on top, a page, a dialog or a sheet. */
export function closeTopRoute(result?: unknown): void {
  Get.find(GetNavigator).back(result);
}

/** Opens a named route of the app's table. */
export function openRoute<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return Get.find(GetNavigator).toNamed<T>(name, { arguments: args });
}
