import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AbstractDialInstalledBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { createLogger } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";

const log = createLogger("replace_watch_face");

export interface ReplaceWatchFaceDeps {
  /** The installed-face logic of the active family; none without a watch family. */
  logic(): Pick<AbstractDialInstalledBleLogic, "onGetDownloadLocal" | "deleteDial"> | undefined;
  /** Closes the sheet with its result. */
  close(result: boolean): void;
  /** Tells the user the install cannot go on. */
  failed(): void;
}

/** The first face of each `customId`, in order. */
export function firstOfEachCustomId(dials: readonly DialV2[]): DialV2[] {
  const seen = new Set<number>();
  return dials.filter((dial) => {
    if (seen.has(dial.customId)) return false;
    seen.add(dial.customId);
    return true;
  });
}

/**
 * The replace sheet's state: the downloaded faces on the watch and the one chosen to go. "Replace"
 * closes with true only once the watch has deleted the face, so the install never races the delete.
 */
export class ReplaceWatchFaceDialogState {
  selectedCustomId = 0;
  dials: DialV2[] = [];
  /** A delete is under way: both buttons wait for it. */
  deleting = false;

  constructor(private readonly deps: ReplaceWatchFaceDeps) {
    makeObservable(this, { selectedCustomId: observable, dials: observableRef, deleting: observable });
  }

  /** Reads the watch's downloaded faces once, when the sheet opens. */
  async onGetInstalledDial(): Promise<void> {
    let dials: DialV2[] = [];
    try {
      dials = (await this.deps.logic()?.onGetDownloadLocal()) ?? [];
    } catch (error) {
      log.warn("reading the downloaded faces failed", undefined, error);
    }
    runInAction(() => {
      const first = dials[0];
      if (first) this.selectedCustomId = first.customId;
      this.dials = firstOfEachCustomId(dials);
    });
    log.info("downloaded faces", { ids: this.dials.map((d) => d.customId).join(",") });
  }

  select(customId: number): void {
    if (this.deleting) return;
    this.selectedCustomId = customId;
  }

  /** A face of the list is chosen and nothing is being deleted. */
  get canReplace(): boolean {
    return !this.deleting && this.dials.some((d) => d.customId === this.selectedCustomId);
  }

  /** Deletes the chosen face and closes with true; a failed delete closes with false. */
  async onReplace(): Promise<void> {
    if (!this.canReplace) return;
    const customId = this.selectedCustomId;
    runInAction(() => {
      this.deleting = true;
    });
    try {
      await this.deps.logic()?.deleteDial(customId);
    } catch (error) {
      log.warn("deleting the face failed", { id: customId }, error);
      runInAction(() => {
        this.deleting = false;
      });
      this.deps.close(false);
      this.deps.failed();
      return;
    }
    runInAction(() => {
      this.deleting = false;
    });
    this.deps.close(true);
  }

  onClose(): void {
    if (this.deleting) return;
    this.deps.close(false);
  }
}
