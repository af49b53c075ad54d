import { CallFaults } from "../ble/call_faults.ts";
import type { QuorvelMalformation } from "./quorvel_wire.ts";

/** What can go wrong with one reply. */
export type QuorvelFault =
  | { readonly kind: "noReply" }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "late"; readonly delayMs: number }
  | { readonly kind: "malformed"; readonly malformation: QuorvelMalformation }
  /** The reply goes out with this body instead, as a watch with a faulty record would send it. */
  | { readonly kind: "body"; readonly body: Readonly<Record<string, unknown>> };

/** How one request that awaits a reply goes wrong, as the cut tests walk a sync. */
export type QuorvelCut =
  /** The link drops instead of the answer. */
  | "drop"
  /** The SDK call fails with a native error; the watch hears nothing. */
  | "nativeError"
  /** The watch hears nothing and so answers nothing. */
  | "noReply"
  /** The watch answers, and the link drops right after its last reply went out. */
  | "dropAfterReply"
  /** A day request is answered with the watch's record of the day before the one asked. */
  | "earlierDay"
  /** A day request is answered with the watch's record of the day after the one asked. */
  | "laterDay";

/**
 * Fault controls of the simulated Quorvel SDK: a fault per reply name, and a cut at the n-th
 * request that awaits a reply.
 */
export class QuorvelFaults extends CallFaults<QuorvelFault> {
  private cut: { at: number; readonly kind: QuorvelCut } | undefined;

  /** The n-th request from now that awaits a reply (1 is the next) goes wrong as `kind` says. */
  cutAtRequest(n: number, kind: QuorvelCut): void {
    if (kind === "drop") {
      this.dropAtRequest(n);
      return;
    }
    if (!Number.isInteger(n) || n < 1) throw new RangeError("request numbers start at 1");
    this.cut = { at: n, kind };
  }

  /** Counts one request that awaits a reply for the cut (a link drop counts in `countRequest`). */
  takeCut(): QuorvelCut | undefined {
    const cut = this.cut;
    if (cut === undefined) return undefined;
    cut.at -= 1;
    if (cut.at > 0) return undefined;
    this.cut = undefined;
    return cut.kind;
  }

  override clear(): void {
    super.clear();
    this.cut = undefined;
  }
}
