import { type Disposable, toDisposable } from "@palvinor/platform";
import { type GetNavigator, withName } from "#core/index.ts";

export const shellRoute = "/";
export const welcomeRoute = "/welcome";
export const profileWizardRoute = "/person-info-reset";

/** What the home step reads and moves. */
export interface HomeStepDeps {
  navigator(): GetNavigator;
  /** Clears the need-login flag; done when written. */
  setNeedLoginNextToLocal(): Promise<void>;
  /** The four-tab shell has been shown in this run. */
  isIndexReady(): boolean;
  /** The first-run profile wizard is due for the current user. */
  getNeedResetInfoFromLocal(): Promise<boolean>;
  /** Asks the shell to show the tab `index`. */
  showTab(index: number): void;
}

// The sign-in pages open now, the oldest first. One sign-in runs one home step, the top page's:
// each open page hears the same sign-in, and two steps would push the wizard twice.
const openPages: object[] = [];

/** Enters a sign-in page; dispose when it closes. */
export function enterSignInPage(page: object): Disposable {
  openPages.push(page);
  return toDisposable(() => {
    const at = openPages.lastIndexOf(page);
    if (at >= 0) openPages.splice(at, 1);
  });
}

/** Whether `page` is the newest open sign-in page, the one whose home step runs. */
export function isTopSignInPage(page: object): boolean {
  return openPages.length > 0 && openPages[openPages.length - 1] === page;
}

/** The route name without its query part. */
function pathOf(route: string): string {
  const q = route.indexOf("?");
  return q < 0 ? route : route.slice(0, q);
}

function onStack(navigator: GetNavigator, name: string): boolean {
  return navigator.stack.some(withName(name));
}

/**
 * Closes pages down to `target`. A target no longer on the stack falls back to the shell; a shell
 * or welcome page that is not there either opens alone, so the user is never left on a sign-in page.
 */
function closeBackTo(navigator: GetNavigator, target: string): void {
  if (onStack(navigator, target)) {
    navigator.until(withName(target));
    return;
  }
  const fallback = target === welcomeRoute ? welcomeRoute : shellRoute;
  if (fallback !== target && onStack(navigator, fallback)) {
    navigator.until(withName(fallback));
    return;
  }
  void navigator.offAllNamed(fallback);
}

/**
 * Where a sign-in (or the overseas Skip) lands: with the shell shown this run, the profile wizard
 * when it is due, else the shell's first tab and back to `previousRoute` (or the shell); during the
 * first-run flow, back to the welcome page.
 */
export async function runHomeStep(previousRoute: string, deps: HomeStepDeps): Promise<void> {
  await deps.setNeedLoginNextToLocal();
  const navigator = deps.navigator();
  if (!deps.isIndexReady()) {
    closeBackTo(navigator, welcomeRoute);
    return;
  }
  if (await deps.getNeedResetInfoFromLocal()) {
    if (navigator.currentRoute !== profileWizardRoute) void navigator.toNamed(profileWizardRoute);
    return;
  }
  deps.showTab(0);
  closeBackTo(navigator, previousRoute === "" ? shellRoute : pathOf(previousRoute));
}
