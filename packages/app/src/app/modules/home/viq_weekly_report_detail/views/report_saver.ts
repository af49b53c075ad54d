import { OpfsFileSystem, openPhotoAlbum, type PhotoAlbum } from "@palvinor/platform";
import { ScreenshotController } from "#app/widgets/screenshot/screenshot_controller.ts";
import { showToast } from "#common/net/show_toast.ts";
import { readFormatDate } from "#common/time_helper.ts";
import { onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";

export interface ReportSaveDeps {
  album(): Promise<PhotoAlbum>;
  toast(text: string): void;
  onError(error: unknown): void;
}

/** What a save came to: stored; refused by the album; nothing captured; or a fault. */
export type ReportSaveOutcome = "stored" | "refused" | "empty" | "failed";

let appAlbum: Promise<PhotoAlbum> | undefined;

export const appReportSaveDeps: ReportSaveDeps = {
  album: () => {
    appAlbum ??= OpfsFileSystem.open().then((files) => openPhotoAlbum(files));
    // A failed open is tried again on the next save.
    appAlbum.catch(() => {
      appAlbum = undefined;
    });
    return appAlbum;
  },
  toast: (text) => showToast(text),
  onError: (error) => onUnexpectedError(error, "viq_report.save"),
};

/** The picture's name in the album: the week it reports on. */
export function reportFileName(weekStart: Date): string {
  return `viq_weekly_report_${readFormatDate(weekStart)}.png`;
}

/**
 * Saves the report block as a picture in the photo album. Success is told only once the album
 * has stored it; a refusal, an empty capture or a fault is told as a failed save.
 */
export class ReportSaver {
  constructor(
    private readonly deps: ReportSaveDeps = appReportSaveDeps,
    readonly screenshotController = new ScreenshotController(),
  ) {}

  async onSave(weekStart: Date, background: string | null): Promise<ReportSaveOutcome> {
    let outcome: ReportSaveOutcome;
    try {
      const bytes = await this.screenshotController.capture(background);
      if (bytes.length === 0) {
        outcome = "empty";
      } else {
        const album = await this.deps.album();
        const saved = await album.savePicture(bytes, reportFileName(weekStart));
        outcome = saved.stored ? "stored" : "refused";
      }
    } catch (error) {
      this.deps.onError(error);
      outcome = "failed";
    }
    this.deps.toast(outcome === "stored" ? S.current.text_image_save_success : S.current.text_save_fail);
    return outcome;
  }
}
