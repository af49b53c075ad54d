/** A row of the app's own making in a list of phone apps: a name and an icon asset. */
export class ApplicationSelf {
  constructor(
    readonly name: string,
    readonly icon: string,
  ) {}

  /** The notification page's e-mail row: one switch for every e-mail app. The name is the same in every language. */
  static readonly email = new ApplicationSelf("Email", "assets/images/device/sb_icon_mail.png");
}
