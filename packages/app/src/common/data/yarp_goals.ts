/** The empty common base of the families' goal records. */
export abstract class Goals {}

/** The goals as the Yarp watch takes them. */
export class YarpGoals extends Goals {
  goalStep = 10000;
  goalDistanceKm = 5;
  goalDistanceLb = 6;
  goalCal = 500;
  goalSleep = 8;
  sleepstate = 0;
  stepstate = 1;
  calstate = 0;
  distancestate = 0;

  toJson(): Record<string, number> {
    return {
      goalStep: this.goalStep,
      goalDistanceKm: this.goalDistanceKm,
      goalDistanceLb: this.goalDistanceLb,
      goalCal: this.goalCal,
      goalSleep: this.goalSleep,
      sleepstate: this.sleepstate,
      stepstate: this.stepstate,
      calstate: this.calstate,
      distancestate: this.distancestate,
    };
  }
}
