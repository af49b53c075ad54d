import { HealthShareLink, HealthShareStatus } from "#common/data/health_share_link.ts";
import { check } from "#core/index.ts";

/** What a page of one relation shows until it has taken over its route argument. */
export const placeholderLink = new HealthShareLink(1, "", "", false, HealthShareStatus.waitingForApproval);

/** The relation a page was opened with; the list always gives one. */
export function linkArgument(args: unknown, page: string): HealthShareLink {
  check(args instanceof HealthShareLink, `${page} opens with the relation it shows`);
  return args;
}
