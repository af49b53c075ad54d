import { CallFaults } from "../ble/call_faults.ts";
import type { QuorvelMalformation } from "./quorvel_wire.ts";

/** What can go wrong with one reply. */
export type QuorvelFault =
  | { readonly kind: "noReply" }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "late"; readonly delayMs: number }
  | { readonly kind: "malformed"; readonly malformation: QuorvelMalformation };

/**
 * Fault controls of the simulated Quorvel SDK: a fault per reply name, and a link that drops at
 * the n-th request that awaits a reply.
 */
export class QuorvelFaults extends CallFaults<QuorvelFault> {}
