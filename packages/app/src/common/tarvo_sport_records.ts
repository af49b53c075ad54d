import type { TarvoSportModel } from "@palvinor/tarvo-sdk";

/**
 * The Tarvo SDK's own workout records as the workout pages read them. The SDK's start registers
 * its facade under this; without a Tarvo SDK nothing is registered and no record is found.
 */
export abstract class TarvoSportRecords {
  /** The records of the SDK's current user whose start text lies between the two, newest first. */
  abstract getSportTimeData(start: string, end: string): Promise<TarvoSportModel[]>;
}
