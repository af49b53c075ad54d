import type { DialDefaultResponse, DialLabelV2, DialLabelV2Response } from "#generated/proto/dial_pb.ts";
import { logNotYet } from "../not_yet.ts";

/** The Quorvel face mall's server name, "Server" or "TestServer"; the mall registers under this. */
export abstract class QuorvelDialMallService {
  abstract server: string;
  /** The last category list the server gave; empty until the first success. Every mall logic shares it. */
  abstract get classificationsList(): readonly DialLabelV2[];
  /** Fetches the categories of the watch's model and language; the kept list when a reply does not decode. */
  abstract onGetClassificationsList(): Promise<readonly DialLabelV2[]>;
  /** The default faces of the watch's model; none when the reply does not decode. */
  abstract onGetDialDefault(): Promise<DialDefaultResponse | undefined>;
}

/** Keeps the name until the mall lands; it has no categories and no default faces. */
export class NotYetQuorvelDialMallService extends QuorvelDialMallService {
  private name = "Server";

  get server(): string {
    return this.name;
  }

  set server(value: string) {
    logNotYet("QuorvelDialMallService");
    this.name = value;
  }

  get classificationsList(): readonly DialLabelV2[] {
    return [];
  }

  async onGetClassificationsList(): Promise<readonly DialLabelV2[]> {
    logNotYet("QuorvelDialMallService");
    return [];
  }

  async onGetDialDefault(): Promise<DialDefaultResponse | undefined> {
    logNotYet("QuorvelDialMallService");
    return undefined;
  }
}

/** What the mall reads of the face server's repository; the repository itself fits it. */
export interface DialMallRepository {
  /** The categories of the watch's model; none when the reply does not decode. */
  onGetClassificationsList(): Promise<DialLabelV2Response | undefined>;
  onGetDialDefault(): Promise<DialDefaultResponse | undefined>;
  /** Tells the server a face was installed; the answer is not read. */
  onDownloadSuccess(id: number): Promise<unknown>;
}

/** The face mall over the server's repository: the server choice and the categories last fetched. */
export class RepositoryQuorvelDialMallService extends QuorvelDialMallService {
  server = "Server";
  private labels: readonly DialLabelV2[] = [];

  constructor(readonly dialRepository: DialMallRepository) {
    super();
  }

  async init(): Promise<this> {
    return this;
  }

  get classificationsList(): readonly DialLabelV2[] {
    return this.labels;
  }

  /** A failed request reaches the caller; a reply that does not decode keeps the list. */
  async onGetClassificationsList(): Promise<readonly DialLabelV2[]> {
    const reply = await this.dialRepository.onGetClassificationsList();
    if (reply !== undefined) this.labels = [...reply.data];
    return this.labels;
  }

  onGetDialDefault(): Promise<DialDefaultResponse | undefined> {
    return this.dialRepository.onGetDialDefault();
  }
}
