import type { SimulatedQuorvelWatch } from "./quorvel_watch.ts";

export type WireMap = Record<string, unknown>;

/** One watch message: a reply or push name and its body. */
export interface QuorvelReply {
  readonly name: string;
  readonly body: WireMap;
}

/**
 * What the SDK does with one call: the channel call's direct result, and the watch's replies (one,
 * or a run for the multi-part history replies) that follow on the stream.
 */
export interface QuorvelAnswer {
  readonly result?: unknown;
  readonly replies?: readonly QuorvelReply[];
  /** The watch restarts once the replies went out: the link drops and the watch is away a while. */
  readonly restart?: boolean;
}

/** Answers one method for the connected watch; `args` have passed the argument check. */
export type QuorvelWatchMethod = (watch: SimulatedQuorvelWatch, args: WireMap) => QuorvelAnswer;

export const reply = (name: string, body: WireMap = {}): QuorvelAnswer => ({
  replies: [{ name, body: { status: 0, ...body } }],
});

export const refused = (name: string): QuorvelAnswer => ({ replies: [{ name, body: { status: 1 } }] });
