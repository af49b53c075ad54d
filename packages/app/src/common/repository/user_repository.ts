/*
 * Reads and writes the user's profile through the provider, unwrapping both answers with `strict`.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import type { UserInfo } from "../data/user_info.ts";
import { UserProvider } from "../net/user_provider.ts";
import { readFormatDate } from "../time_helper.ts";
import { strict } from "./unwrap.ts";

export class UserRepository {
  constructor(readonly provider: UserProvider = Get.find(UserProvider)) {}

  onGetInfo(token: string): Promise<JsonMap> {
    return strict(this.provider.onGetInfo(token));
  }

  onSetInfo(token: string, user: UserInfo): Promise<JsonMap> {
    // Fields are copied one by one under the request's key names, for example `headPic` as
    // "avatar_url", so a field added to `UserInfo` is not sent until it is listed here.
    return strict(
      this.provider.onSetInfo(token, {
        nickname: user.nickname,
        avatar_url: user.headPic,
        background_url: user.background,
        sex: user.sex,
        birthday: readFormatDate(user.birthday),
        height: user.height,
        weight: user.weight,
        sign: user.sign,
      }),
    );
  }
}
