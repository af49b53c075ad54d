import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";

/**
 * The owners whose rows a cardio tab reads: the user's copy (signed in) and the last watch's. The
 * filter gives null for a user without an identifier; such an owner matches nothing, so it is dropped.
 */
export async function slotOwners(filter: BaseNetHealthService): Promise<string[]> {
  const args = await filter.getDeviceMacWhereArgs();
  return args.filter((owner): owner is string => typeof owner === "string" && owner !== "");
}

/** A stored value as a number, or undefined for anything a reading cannot be (text, null, NaN). */
export function storedNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "bigint") return Number(value);
  return undefined;
}
