import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { MedalProvider } from "../net/medal_provider.ts";
import { strict } from "./unwrap.ts";

/** The medal calls, each unwrapped strictly; callers test the body's "status". */
export class MedalRepository {
  constructor(readonly provider: MedalProvider = Get.find(MedalProvider)) {}

  onMedalDefault(): Promise<JsonMap> {
    return strict(this.provider.onMedalDefault());
  }

  onMineMedalList(token: string): Promise<JsonMap> {
    return strict(this.provider.onMineMedalList(token));
  }

  onGetMedalsList(token: string): Promise<JsonMap> {
    return strict(this.provider.onGetMedalsList(token));
  }

  onUserNewGetMedalList(token: string): Promise<JsonMap> {
    return strict(this.provider.onUserNewGetMedalList(token));
  }

  /** The detail dialog's load; it reads "medal" and "other_medals" itself. */
  onMedalDetail(token: string, medalType: number, medalId: number): Promise<JsonMap> {
    return strict(this.provider.onMedalDetail(token, medalType, medalId));
  }
}
