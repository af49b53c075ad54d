import type { GetPage } from "../../core/index.ts";

/** The app's route table. Pages register here as their features arrive. */
export class AppPages {
  static readonly routes: readonly GetPage[] = [];
}
