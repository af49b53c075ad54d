import { GetxController } from "#core/index.ts";

/** The gallery's text page keeps no state; its view reads only the theme, the screen and the clock. */
export class TextController extends GetxController {}
