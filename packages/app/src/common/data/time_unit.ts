/** Unit of a delay; the member name is what the system bridge sends as the unit of an alarm. */
export enum TimeUnit {
  MINUTES = "MINUTES",
  SECONDS = "SECONDS",
}
