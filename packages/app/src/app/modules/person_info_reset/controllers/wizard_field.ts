import { action, makeObservable, observable } from "mobx";

/**
 * One text field of the wizard: its text, a mirror of what the user last typed (it only decides
 * whether the step's button is enabled, so a refused text still counts), the focus and error flags
 * for its look, and requests to the view to drop the focus.
 */
export class WizardField {
  text = "";
  str = "";
  focused = false;
  error = false;
  /** Bumped when the field must lose the focus; the view blurs its input. */
  blurs = 0;

  constructor() {
    makeObservable(this, {
      text: observable,
      str: observable,
      focused: observable,
      error: observable,
      blurs: observable,
      onChanged: action,
      onTap: action,
      setFocused: action,
      fill: action,
      reject: action,
      unfocus: action,
    });
  }

  /** The user changed the text. */
  onChanged(text: string): void {
    this.text = text;
    this.str = text;
    this.error = false;
  }

  onTap(): void {
    this.error = false;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /** Written by the wizard; the mirror follows. */
  fill(text: string): void {
    this.text = text;
    this.str = text;
  }

  /** A refused text: the field empties and shows its error, the mirror keeps what was typed. */
  reject(): void {
    this.error = true;
    this.text = "";
  }

  unfocus(): void {
    this.blurs++;
  }
}
