import type { SqlDatabase } from "@palvinor/platform";
import { AppErrorStore } from "../plugins/system_plugin.ts";

/**
 * The open app database as the helpers and family plugins read it (the database service is one).
 * The same database keeps the error log, so it is found under `AppErrorStore` too.
 */
export abstract class AppDatabaseHolder extends AppErrorStore {
  /** The open database; reading it before it is open is a bug. */
  abstract get db(): SqlDatabase;
}
