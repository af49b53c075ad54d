import { markAsDisposed } from "@palvinor/platform";
import { Get, ToastController, type ToastOptions } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { firstError } from "../repository/unwrap.ts";

/** Shows a toast in the app's toast host, which start-up registers before any service. */
export function showToast(text: string, options?: ToastOptions): void {
  // Nobody hides these early: the toast ends by its own timer, so the handle is given up here.
  markAsDisposed(Get.find(ToastController).show(text, options));
}

/** The toast of a 422 reply: the first message of its "errors". */
export function toastFirstError(body: JsonMap): void {
  const text = firstError(body);
  if (text !== undefined) showToast(text);
}
