import { runInAction } from "mobx";
import { ShakeController } from "#app/widgets/shake_widget.tsx";
import { formatReal } from "#common/db/base_model.ts";
import { OnIndexEvent } from "#common/event/index_event.ts";
import {
  Get,
  GetNavigator,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import {
  checkAge,
  checkFeet,
  checkHeightCm,
  checkInches,
  checkWeight,
  cmToFeetInches,
  convertToCmText,
  convertWeightText,
  feetInchesToCm,
  finishedFigures,
  parseDecimal,
  resumeStep,
  type StoredProgress,
  validProgress,
  weightTextOf,
} from "./person_info_reset_rules.ts";
import { WizardField } from "./wizard_field.ts";

const profiles = () => Get.find(UserInfoService);
const settings = () => Get.find(SystemService);

export const WizardStep = { sex: 0, age: 1, weight: 2, height: 3 } as const;

/** What the wizard needs of the app around it. */
export interface PersonInfoResetDeps {
  navigator(): GetNavigator;
  onError(error: unknown, where: string): void;
}

export function locatedPersonInfoResetDeps(): PersonInfoResetDeps {
  return { navigator: () => Get.find(GetNavigator), onError: onUnexpectedError };
}

/**
 * The first-run profile: sex, age, weight and height, one step each. Every confirmed step is
 * stored at once, so a wizard left part-way resumes after the last one; the profile itself
 * changes only when the last step is confirmed.
 */
export class PersonInfoResetController extends GetxController {
  step: number = WizardStep.sex;
  sexSelected = false;
  sex = 0;
  readonly age = new WizardField();
  readonly weight = new WizardField();
  readonly height = new WizardField();
  readonly heightFt = new WizardField();
  readonly heightInch = new WizardField();
  readonly ageShake = new ShakeController();
  readonly weightShake = new ShakeController();
  readonly heightShake = new ShakeController();
  /** Set once the last step is confirmed: a second tap does not write the profile twice. */
  finishing = false;

  readonly #deps: PersonInfoResetDeps;
  #busy = false;

  constructor(deps: PersonInfoResetDeps = locatedPersonInfoResetDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      age: false,
      weight: false,
      height: false,
      heightFt: false,
      heightInch: false,
      ageShake: false,
      weightShake: false,
      heightShake: false,
    });
  }

  get unit(): number {
    return settings().system.unit;
  }

  get imperial(): boolean {
    return this.unit === 0;
  }

  /** Whether the shown step's button is enabled. */
  get canGoOn(): boolean {
    switch (this.step) {
      case WizardStep.sex:
        return this.sexSelected;
      case WizardStep.age:
        return this.age.str !== "";
      case WizardStep.weight:
        return this.weight.str !== "";
      case WizardStep.height:
        return this.imperial
          ? this.heightFt.str !== "" && this.heightInch.str !== ""
          : this.height.str !== "";
      default:
        return false;
    }
  }

  /** A page lies beneath the wizard. */
  get hasPageBelow(): boolean {
    return this.#deps.navigator().previousRoute !== "";
  }

  override onInit(): void {
    this.refreshAll().catch((error: unknown) => this.#deps.onError(error, "person_info_reset.resume"));
  }

  async readProgress(): Promise<StoredProgress> {
    const user = profiles();
    return validProgress({
      sex: await user.getHaveResetSexFromLocal(),
      age: await user.getHaveResetAgeFromLocal(),
      weight: await user.getHaveResetWeightFromLocal(),
      height: await user.getHaveResetHeightFromLocal(),
    });
  }

  /** Fills the fields from the stored progress and shows the first step without a value. */
  async refreshAll(): Promise<void> {
    const progress = await this.readProgress();
    this.apply(progress);
  }

  private apply(progress: StoredProgress): void {
    if (progress.sex !== undefined) this.setSex(progress.sex);
    if (progress.age !== undefined) this.age.fill(String(progress.age));
    if (progress.weight !== undefined) this.weight.fill(weightTextOf(progress.weight, this.unit));
    if (progress.height !== undefined) {
      const cmText = formatReal(progress.height);
      this.height.fill(cmText);
      const cm = parseDecimal(cmText);
      if (cm !== undefined) this.fillFeetInches(cm);
    }
    this.step = resumeStep(progress);
  }

  private fillFeetInches(cm: number): void {
    const { feet, inches } = cmToFeetInches(cm);
    this.heightFt.fill(String(feet));
    this.heightInch.fill(String(inches));
  }

  setSex(sex: number): void {
    this.sexSelected = true;
    this.sex = sex;
  }

  /** Checks and stores the shown step, then shows the next one or finishes. */
  async goToNext(): Promise<void> {
    // One step at a time: a second tap while a value is stored would store and advance twice.
    if (!this.canGoOn || this.finishing || this.#busy) return;
    this.#busy = true;
    try {
      await this.next();
    } finally {
      this.#busy = false;
    }
  }

  private async next(): Promise<void> {
    const user = profiles();
    switch (this.step) {
      case WizardStep.sex:
        await user.setHaveResetSexToLocal(this.sex);
        this.setStep(WizardStep.age);
        return;
      case WizardStep.age: {
        const age = checkAge(this.age.text);
        if (age === undefined) return this.refuse(this.age, this.ageShake);
        await user.setHaveResetAgeToLocal(age);
        this.setStep(WizardStep.weight);
        this.age.unfocus();
        return;
      }
      case WizardStep.weight: {
        const kg = checkWeight(this.weight.text, this.unit);
        if (kg === undefined) return this.refuse(this.weight, this.weightShake);
        await user.setHaveResetWeightToLocal(kg);
        this.setStep(WizardStep.height);
        this.weight.unfocus();
        return;
      }
      case WizardStep.height:
        return this.imperial ? this.confirmFeetInches() : this.confirmCm();
    }
  }

  private async confirmCm(): Promise<void> {
    const cm = checkHeightCm(this.height.text);
    if (cm === undefined) return this.refuse(this.height, this.heightShake);
    await profiles().setHaveResetHeightToLocal(cm);
    await this.onHome();
  }

  private async confirmFeetInches(): Promise<void> {
    const feet = checkFeet(this.heightFt.text);
    const inches = checkInches(this.heightInch.text);
    if (feet === undefined) this.refuse(this.heightFt, this.heightShake);
    if (inches === undefined) this.refuse(this.heightInch, this.heightShake);
    if (feet === undefined || inches === undefined) return;
    await profiles().setHaveResetHeightToLocal(feetInchesToCm(feet, inches));
    await this.onHome();
  }

  private refuse(field: WizardField, shake: ShakeController): void {
    field.reject();
    shake.shake();
  }

  private setStep(step: number): void {
    this.step = step;
  }

  /** Switches the whole app's unit and converts both steps' fields to it. */
  setUnit(unit: number): void {
    if (unit === this.unit) return;
    settings().changeUnit(unit);
    this.weight.text = convertWeightText(this.weight.text, unit);
    if (unit === 1) {
      this.height.fill(convertToCmText(this.height.text, this.heightFt.text, this.heightInch.text));
    } else {
      const cm = parseDecimal(this.height.text);
      if (cm !== undefined) this.fillFeetInches(cm);
    }
  }

  /** One step back; from the first step the wizard is left and its progress forgotten. */
  async back(): Promise<void> {
    if (this.step > WizardStep.sex) {
      this.step = Math.min(this.step, WizardStep.height) - 1;
      for (const field of [this.age, this.weight, this.height, this.heightFt, this.heightInch])
        field.unfocus();
      return;
    }
    const user = profiles();
    await user.removeReset();
    const navigator = this.#deps.navigator();
    if (navigator.previousRoute !== "") {
      navigator.back();
      return;
    }
    // Only this run forgets that the profile is due; the next start asks again.
    runInAction(() => {
      user.needResetInfo = false;
    });
    void navigator.offNamed("/welcome");
  }

  /** The step bars: back to the page beneath, when there is one. */
  onStepIndicator(): void {
    if (this.hasPageBelow) this.#deps.navigator().back();
  }

  /** Writes the profile from the stored progress and opens the shell. */
  async onHome(): Promise<void> {
    this.finishing = true;
    const user = profiles();
    const progress = await this.readProgress();
    const record = user.user;
    const figures = finishedFigures(progress, record.birthday, Date.now());
    record.sex = figures.sex;
    record.birthday = figures.birthday;
    record.weight = figures.weight;
    record.height = figures.height;
    user.refreshUser(record);
    await user.removeReset();
    const system = settings();
    const navigator = this.#deps.navigator();
    const stored = (where: string) => (error: unknown) => this.#deps.onError(error, where);
    if (system.indexOpened) {
      user.setNeedResetInfoToLocal().catch(stored("person_info_reset.need_reset"));
      Get.find(EventBusService).fire(new OnIndexEvent(0));
      navigator.until((route) => route.name === "/");
      return;
    }
    system.setToLocal().catch(stored("person_info_reset.settings"));
    user.setNeedResetInfoToLocal().catch(stored("person_info_reset.need_reset"));
    void navigator.offNamed("/");
  }
}
