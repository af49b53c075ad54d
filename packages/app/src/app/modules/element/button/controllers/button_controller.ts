import { GetxController } from "#core/index.ts";

/** The gallery's button page keeps no state; its view reads only the theme, the screen and the clock. */
export class ButtonController extends GetxController {}
