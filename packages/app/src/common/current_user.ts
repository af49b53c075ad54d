import type { UserInfoFields } from "./data/user_info.ts";

/** The current user's record as the settings service, the owner filters and the watch sync read it (the user service is one). */
export abstract class CurrentUser {
  abstract get user(): Readonly<Pick<UserInfoFields, "id" | "sex" | "birthday" | "height">> & {
    weight: number;
  };
}
