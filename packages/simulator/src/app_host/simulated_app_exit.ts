import { appExitChannel, type ChannelRegistry, type Disposable, PlatformException } from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";

/**
 * The host's end of the process: it records the code and hands it to `onExit`, where the
 * development host shows its closed page. The app keeps running in a test.
 */
export class SimulatedAppExit {
  /** The codes the app exited with, in order. */
  readonly codes: number[] = [];
  onExit: ((code: number) => void) | undefined;

  get exited(): boolean {
    return this.codes.length > 0;
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(appExitChannel, (method, args) => {
      if (method !== "exit") throw new PlatformException("unimplemented", `no method ${method}`);
      const { code } = checkArgs(method, { code: "integer" }, args) as { code: number };
      this.codes.push(code);
      this.onExit?.(code);
      return null;
    });
  }
}

/** Replaces the page with a short notice that the app has ended, as a phone would show the launcher. */
export function showClosedPage(doc: Document, code: number): void {
  const notice = doc.createElement("main");
  notice.setAttribute("role", "status");
  notice.style.cssText = "font:16px system-ui,sans-serif;padding:48px 24px;text-align:center;color:#444";
  notice.textContent = `The app has ended (exit code ${code}). Reload the page to start it again.`;
  doc.body.replaceChildren(notice);
}
