// Development entry. Only the worker and the preferences start here; the app's modules are a chunk
// of their own that the page fetches meanwhile, so both start before those have arrived.
import { createLogger } from "@palvinor/platform";
import { processStarted } from "../src/process_started.ts";

const log = createLogger("boot");

import("./start_dev.tsx")
  .then(({ startDev }) => startDev(processStarted))
  .catch((error: unknown) => log.error("the app's modules did not load", undefined, error));
