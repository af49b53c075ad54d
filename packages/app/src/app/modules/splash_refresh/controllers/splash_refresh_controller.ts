import { type GetNavigator, GetxController, type RouteEntry } from "#core/index.ts";

/** The splash shown again over the shell after a long pause; it keeps no state. */
export class SplashRefreshController extends GetxController {
  /**
   * Removes the page's own route: a plain back would close a dialog or snackbar shown on top of
   * it instead, and leave this page, which refuses back, in place.
   */
  onAnimationEnd(navigator: GetNavigator, route: RouteEntry): void {
    navigator.remove(route);
  }
}
