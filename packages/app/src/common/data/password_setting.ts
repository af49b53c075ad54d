/** The PIN that locks the watch when it is taken off the wrist. */
export class PasswordSetting {
  constructor(
    readonly password: string,
    readonly isOpen: boolean,
  ) {}

  toJson(): { is_open: boolean; password: string } {
    return { is_open: this.isOpen, password: this.password };
  }

  // The PIN is a secret: printing a record never shows it.
  toString(): string {
    return `PasswordSetting{isOpen: ${this.isOpen}}`;
  }
}
