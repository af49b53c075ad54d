// An entry imports this module before any other: its body runs before React and the app are
// evaluated, so the database worker and the preferences start first. Nothing else imports it.
import { startProcess } from "./process_start.ts";
import { preloadSplashServiceChunks } from "./splash_service_chunks.ts";

export const processStarted = startProcess();
// The splash services' chunks load and parse on threads of their own beside the app's first chunks,
// so they are ready when the splash's first frame is drawn.
preloadSplashServiceChunks(document);
