import type { WeightServices } from "../weight_metric.ts";

/** The weight pages' settings, last weight and profile, kept in memory; profile changes are counted. */
export class MemoryWeightServices implements WeightServices {
  lastStored: number | null = null;
  profile: number;
  readonly profileSets: number[] = [];

  constructor(
    readonly imperial = false,
    { last = null, profile = 65 }: { last?: number | null; profile?: number } = {},
  ) {
    this.lastStored = last;
    this.profile = profile;
  }

  async lastKg(): Promise<number | null> {
    return this.lastStored;
  }

  async setLastKg(kg: number): Promise<void> {
    this.lastStored = kg;
  }

  profileKg(): number {
    return this.profile;
  }

  setProfileKg(kg: number): void {
    this.profile = kg;
    this.profileSets.push(kg);
  }
}
