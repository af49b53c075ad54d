/** What a `HealthEvent` reports; the value it carries is a number unless noted. */
export enum HealthKey {
  currentSteps = "currentSteps",
  currentCalorie = "currentCalorie",
  /** Kilometres. */
  currentTotalDistance = "currentTotalDistance",
  /** Last night's sleep, a duration. */
  currentSleepTime = "currentSleepTime",
  slientHeart = "slientHeart",
  /** Systolic blood pressure. */
  ss = "ss",
  /** Diastolic blood pressure. */
  fz = "fz",
  oxygen = "oxygen",
  pressure = "pressure",
  currentTemp = "currentTemp",
  bloodSugar = "bloodSugar",
  currentMet = "currentMet",
  currentViq = "currentViq",
  /** The vitality history was rewritten; the value is an empty map. */
  viqHistory = "viqHistory",
  lastCalorie = "lastCalorie",
  respirationRate = "respirationRate",
}

/** A new reading for one of today's cards. */
export class HealthEvent {
  constructor(
    readonly key: HealthKey,
    readonly value: unknown,
  ) {}
}
