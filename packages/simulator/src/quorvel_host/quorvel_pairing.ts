import { PlatformException } from "@palvinor/platform";
import { type QuorvelAnswer, type QuorvelWatchMethod, reply } from "./quorvel_answer.ts";
import { type SimulatedQuorvelWatch, ZERO_UUID } from "./quorvel_watch.ts";

const MUTUAL = "Kwa10MutualAuth";
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** "type" of the mutual-authentication replies; 0, 1 and 4 are the app's, the rest the SDK's own. */
export const MutualAuthStep = { request: 0, decision: 1, uuidWrite: 2, unpair: 3, uuidRead: 4 } as const;

/**
 * The pairing handshakes of one link: the plain request, and the mutual authentication (the
 * wearer accepts on the watch, the phone user decides, the phone reads and writes the binding
 * UUID). Tests steer the wearer and the watch through the public flags.
 */
export class QuorvelPairing {
  /** The wearer's answer on the watch to a pairing or mutual-authentication request. */
  wearerAccepts = true;
  /** Whether the watch verifies a binding UUID it is sent. */
  verifiesUuid = true;
  /** The handshake of this link reached the point where a binding UUID may be written. */
  private uuidWritable = false;
  private requestAccepted = false;
  /** Set once the handshake of this link succeeded; the SDK then reports the link ready. */
  paired = false;

  /** A new link starts a new handshake; the wearer's and watch's answers stay as set. */
  restart(): void {
    this.uuidWritable = false;
    this.requestAccepted = false;
    this.paired = false;
  }

  readonly methods: Readonly<Record<string, QuorvelWatchMethod>> = {
    pair: () => this.plainPair(),
    pairHaveNode: (_watch, args) => {
      if (args.node !== 0 && args.node !== 1)
        throw new PlatformException("bad_args", 'pairHaveNode: "node" is 0 or 1');
      return this.plainPair();
    },
    pairMutualAuth: (watch) =>
      this.mutual(watch, MutualAuthStep.request, () => {
        this.requestAccepted = this.wearerAccepts;
        return { pair_status: this.wearerAccepts ? 1 : 0 };
      }),
    pairMutualAuthReply: (watch, args) =>
      this.mutual(watch, MutualAuthStep.decision, () => {
        if (!this.requestAccepted) return { status: 1, pair_status: 0 };
        this.requestAccepted = false;
        this.uuidWritable = args.is_success === true;
        return { pair_status: this.uuidWritable ? 1 : 0 };
      }),
    mutualAuthGetUUID: (watch) =>
      this.mutual(watch, MutualAuthStep.uuidRead, () => ({ uuid: watch.boundUuid })),
    mutualAuthSendUUID: (watch, args) => {
      const uuid = args.uuid as string;
      const before = watch.boundUuid;
      const answer = this.mutual(watch, MutualAuthStep.uuidWrite, () => {
        if (!this.uuidWritable || !this.verifiesUuid || !uuidShape.test(uuid) || uuid === ZERO_UUID) {
          return { pair_status: 3 };
        }
        watch.boundUuid = uuid.toLowerCase();
        this.paired = true;
        return { pair_status: 2 };
      });
      // A watch that changes hands restarts for its new owner; the same binding again does not.
      const handedOver = before !== ZERO_UUID && before.toLowerCase() !== watch.boundUuid;
      return handedOver ? { ...answer, restart: true } : answer;
    },
    mutualAuthUnpair: (watch, args) =>
      this.mutual(watch, MutualAuthStep.unpair, () => {
        watch.boundUuid = ZERO_UUID;
        if (args.need_restore === true) watch.reset();
        this.restart();
        return { pair_status: 0 };
      }),
  };

  private plainPair(): QuorvelAnswer {
    if (!this.wearerAccepts) return reply("Pair", { pair_status: 0 });
    // A mutual-authentication watch then takes its binding UUID; any other is ready at once.
    this.uuidWritable = true;
    this.paired = true;
    return reply("Pair", { pair_status: 1 });
  }

  private mutual(
    watch: SimulatedQuorvelWatch,
    type: number,
    step: () => Record<string, unknown>,
  ): QuorvelAnswer {
    if (!watch.supportMutualAuth) return { replies: [{ name: MUTUAL, body: { type, status: 1 } }] };
    return reply(MUTUAL, { type, ...step() });
  }
}
