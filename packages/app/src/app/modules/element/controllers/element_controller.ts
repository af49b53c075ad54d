import { GetxController } from "#core/index.ts";

/** The gallery's element page keeps no state; its view reads only the theme, the screen and the clock. */
export class ElementController extends GetxController {}
