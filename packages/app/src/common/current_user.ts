/** The current user's record as the settings service and the owner filters read it (the user service is one). */
export abstract class CurrentUser {
  abstract get user(): { readonly id: number; weight: number };
}
