// An entry imports this module before any other: its body runs before React and the app are
// evaluated, so the database worker and the preferences start first. Nothing else imports it.
import { startProcess } from "./process_start.ts";

export const processStarted = startProcess();
