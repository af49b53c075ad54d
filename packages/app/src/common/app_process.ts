import type { AppExit, AppLifecycle } from "@palvinor/platform";

/** The phone's app lifecycle and the end of the process, as the entry opened them for the shell. */
export class AppProcess {
  constructor(
    readonly lifecycle: AppLifecycle,
    readonly exit: AppExit,
  ) {}
}
