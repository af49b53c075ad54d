import { GetxController } from "#core/index.ts";

/** The controller of the sharing pages' parent route; its page shows a fixed text only. */
export class HealthShareController extends GetxController {}
