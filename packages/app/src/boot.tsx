import { createLogger } from "@palvinor/platform";
import { createRoot } from "react-dom/client";
import { S } from "./generated/l10n.ts";
import { type MainOptions, main } from "./main.tsx";

const log = createLogger("boot");

/**
 * Starts the app in the page's #root element. When preferences or the settings service cannot
 * start, nothing of the app can be shown; the page offers to start again instead of staying blank.
 */
export async function boot(options: Omit<MainOptions, "container"> = {}): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  try {
    await main({ ...options, container });
  } catch (error) {
    log.error("start-up failed", undefined, error);
    createRoot(container).render(
      <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
        <button type="button" onClick={() => window.location.reload()}>
          {S.current.text_retry}
        </button>
      </div>,
    );
  }
}
