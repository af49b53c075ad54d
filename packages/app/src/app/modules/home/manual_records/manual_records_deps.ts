import type { SqlDatabase } from "@palvinor/platform";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ManualRequester } from "#common/net/mg/manual_record_health.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { NetHealthService } from "#services/net_health_service.ts";

/**
 * A call to the server failed: no answer, an error status, or a refusal in the reply's body. What
 * the phone holds is as it was before the call (or, for a save, stored already).
 */
export class ManualServerFailure extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ManualServerFailure";
  }
}

/** Sends through `call`; any failure of the request itself comes out as a `ManualServerFailure`. */
export async function serverCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ManualServerFailure(`${what} failed`, { cause: error });
  }
}

/** What the manual pages work with, each found on use; tests pass their own. */
export interface ManualRecordsDeps {
  readonly db: () => Pick<SqlDatabase, "query" | "transaction" | "batch">;
  /** The owner clauses, the sign-in and the user's owner string. */
  readonly filter: () => BaseNetHealthService;
  /** The server calls, with the token of the moment. */
  readonly requester: () => ManualRequester;
  readonly navigator: () => Pick<GetNavigator, "toNamed" | "back">;
}

export function manualRecordsDeps(): ManualRecordsDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    filter: () => Get.find(NetHealthService),
    requester: () => Get.find(NetHealthService).manualRequester(),
    navigator: () => Get.find(GetNavigator),
  };
}
