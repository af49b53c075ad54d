/** The profile-reset flags as the welcome route's guard reads them; the user service registers under this. */
export abstract class UserResetState {
  /** One of the user's reset preferences exists: the profile wizard has been started. */
  abstract readonly haveReset: boolean;
  /** The server asks for the profile to be filled in again. */
  abstract readonly needResetInfo: boolean;
}
