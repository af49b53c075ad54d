import { runInAction } from "mobx";
import {
  avatarPicture,
  type PictureUpload,
  ProfilePictureChange,
} from "#app/modules/mine/controllers/profile_picture.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { toMicroseconds } from "#common/db/local_time.ts";
import { unsentMark, WeightHistory } from "#common/db/manual_entry_model.ts";
import { markManualRecordSent } from "#common/net/mg/manual_record_health.ts";
import { manualWeightRecords, onSetManualWeightByHistory } from "#common/net/mg/manual_weight_health.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { locatedPersonInfoDeps, type PersonInfoDeps } from "./person_info_deps.ts";
import { confirmedKg } from "./person_info_values.ts";

const log = createLogger("person_info");

/** The weight record stayed on the phone: no answer, an error status, or a refusal in the body. */
export class WeightUploadFailed extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "WeightUploadFailed";
  }
}

/**
 * The profile page: each dialog's Confirm commits one field through the user-info service. A
 * weight also becomes a manual weight record, stored and, signed in, uploaded.
 */
export class PersonInfoController extends GetxController {
  /** A weight is being saved; a second Confirm meanwhile does nothing. */
  isSaving = false;

  readonly #deps: PersonInfoDeps;
  readonly #avatar: ProfilePictureChange;
  // The row of a weight save that failed while its dialog stays open: Confirm sends it again
  // under the same id rather than adding a second record of the same change.
  #pendingWeight: WeightHistory | undefined;

  constructor(
    readonly uploadRepository: PictureUpload,
    deps: PersonInfoDeps = locatedPersonInfoDeps(),
  ) {
    super();
    this.#deps = deps;
    this.#avatar = new ProfilePictureChange(uploadRepository, {
      ...deps,
      user: () => deps.users().user,
      refreshUser: (user) => deps.users().refreshUser(user),
    });
    // `user` stays a plain getter: as a computed it would hand back the same record after an
    // in-place edit and its readers would not redraw.
    makeControllerObservable(this, { uploadRepository: false, user: false });
  }

  /** The profile as shown: read with the service's revision, so an in-place edit redraws. */
  get user(): UserInfo {
    const users = this.#deps.users();
    void users.revision;
    return users.user;
  }

  /** Editors take every unit but 0 as metric. */
  get editorMetric(): boolean {
    return this.#deps.unit() !== 0;
  }

  /** The height row reads only 1 as metric. */
  get rowMetric(): boolean {
    return this.#deps.unit() === 1;
  }

  #commit(edit: (user: UserInfo) => void): void {
    const users = this.#deps.users();
    const user = users.user;
    edit(user);
    users.refreshUser(user);
  }

  #commitAndBack(edit: (user: UserInfo) => void): void {
    this.#commit(edit);
    this.#deps.back();
  }

  onChangeNickname(nickname: string): void {
    this.#commitAndBack((user) => {
      user.nickname = nickname;
    });
  }

  onChangeSex(sex: number): void {
    this.#commitAndBack((user) => {
      user.sex = sex;
    });
  }

  /** `closes` false: the caller's sheet closes itself. */
  onChangeBirthday(birthday: Date, { closes = true }: { closes?: boolean } = {}): void {
    const edit = (user: UserInfo) => {
      user.birthday = birthday;
    };
    if (closes) this.#commitAndBack(edit);
    else this.#commit(edit);
  }

  onChangeHeight(cm: number): void {
    this.#commitAndBack((user) => {
      user.height = cm;
    });
  }

  /** The default motto of the language is never stored as the user's own. */
  onChangeSign(sign: string): void {
    if (sign !== S.current.user_motto) this.#commit((user) => (user.sign = sign));
    this.#deps.back();
  }

  /** A weight dialog opens: nothing is pending from an earlier one. */
  startWeightEdit(): void {
    this.#pendingWeight = undefined;
  }

  /**
   * Saves a weight given in the editor's unit; true once it is stored (and, signed in, uploaded)
   * and the dialog closed. A failure clears `isSaving` and keeps the dialog; Confirm then sends
   * the same record again.
   */
  async onChangeWeight(value: number): Promise<boolean> {
    if (this.isSaving) return false;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      await this.#saveWeight(confirmedKg(value, !this.editorMetric));
    } catch (error) {
      runInAction(() => {
        this.isSaving = false;
      });
      if (error instanceof WeightUploadFailed) {
        log.warn("the weight record was not uploaded", { detail: error.message });
        this.#deps.toast(S.current.tips_net_error);
      } else {
        this.#deps.onError(error, "person_info.weight");
      }
      return false;
    }
    runInAction(() => {
      this.isSaving = false;
    });
    this.#deps.back();
    return true;
  }

  async #saveWeight(kg: number): Promise<void> {
    this.#commit((user) => {
      user.weight = kg;
    });
    const health = this.#deps.health();
    const signedIn = health.canSync;
    const owner = signedIn ? (health.getUserMac() ?? "") : "";
    let row = this.#pendingWeight;
    if (row === undefined || row.getField("mac") !== owner) {
      row = new WeightHistory();
      row.setField("timestamp", toMicroseconds(this.#deps.now()));
    }
    row.setField("num", kg);
    row.setIdWithMac(owner);
    // The account's record is the phone's to send until the server takes it; the sync sends it
    // when this upload fails.
    row.setField("unsent", owner === "" ? 0 : unsentMark);
    this.#pendingWeight = row;
    const map = row.toMap();
    await this.#deps
      .db()
      .transaction((txn) => txn.insert(row.table, map, { conflictAlgorithm: "replace" }).then(() => {}));
    if (signedIn) await this.#uploadWeight(row);
    await this.#deps.setLastKg(kg);
    this.#pendingWeight = undefined;
  }

  async #uploadWeight(row: WeightHistory): Promise<void> {
    let reply: Record<string, unknown> | undefined;
    try {
      reply = await onSetManualWeightByHistory(this.#deps.requester(), row);
    } catch (error) {
      throw new WeightUploadFailed("the weight upload failed", { cause: error });
    }
    // A refusal in the body (a stale token) is no upload either.
    if (reply !== undefined && reply.status !== 200)
      throw new WeightUploadFailed(`the weight upload was refused (status ${String(reply.status)})`);
    if (reply !== undefined) await markManualRecordSent(manualWeightRecords, this.#deps.db(), row.toMap());
  }

  /** An avatar change is under way. */
  get isPicking(): boolean {
    return this.#avatar.isPicking;
  }

  /** A new avatar from the gallery, cropped round; as the Me tab changes it. */
  onPickerImage(): Promise<void> {
    return this.#avatar.change(avatarPicture, "person_info.avatar");
  }
}
