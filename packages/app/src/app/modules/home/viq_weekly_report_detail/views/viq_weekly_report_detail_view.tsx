/*
 * Draws the weekly report and lets the user save it as a picture. Everything from outside comes
 * through one deps object, whose default looks up the controller, services and navigator when they
 * are asked for. The scrolling block sits inside a Screenshot that shares its controller with the
 * saver, and this link is what lets the save capture the block. Save in the app bar opens a
 * dialog, and its Yes starts the saver, which then works on its own. The sections get the figures
 * and a way to open a dialog of lines through one context object.
 */
import { OpfsFileSystem } from "@palvinor/platform";
import { useState } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { Screenshot } from "#app/widgets/screenshot/screenshot.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Icon } from "#assets/ui/icon.tsx";
import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { Get, GetNavigator, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { BLACK, css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ViqWeeklyReportDetailController } from "../controllers/viq_weekly_report_detail_controller.ts";
import type { ViqReportData } from "../models/viq_report_data.ts";
import { ReportLinesDialog, ReportSaveDialog } from "./report_dialogs.tsx";
import { reportBackground } from "./report_pictures.ts";
import { appReportSaveDeps, type ReportSaveDeps, ReportSaver } from "./report_saver.ts";
import { type ReportContext, ReportSections } from "./report_sections.tsx";
import { type ReadPicture, ReportTopPanel, type ReportUser } from "./report_top_panel.tsx";

/** What the page reads and where it saves; tests pass their own. */
export interface ReportPageDeps {
  /** The week's figures: the page's controller. */
  readonly report: () => ViqReportData;
  /**
   * A function, so the goal is looked up at each use and not fixed when the page opens.
   */
  readonly goalStep: () => number;
  readonly user: () => ReportUser & { readonly age: number };
  readonly navigator: () => GetNavigator;
  readonly readPicture: ReadPicture;
  readonly save: ReportSaveDeps;
}

/**
 * Nothing is looked up while the module loads; each entry asks Get when it is called. The
 * controller and services must therefore be registered before the page first renders.
 */
export const appReportPageDeps: ReportPageDeps = {
  report: () => Get.find(ViqWeeklyReportDetailController),
  goalStep: () => Get.find(SystemService).system.goalStep,
  user: () => Get.find(UserInfoService).user,
  navigator: () => Get.find(GetNavigator),
  // Opens the file system for each read. A failure rejects the promise, and the caller has to deal
  // with it.
  readPicture: (path) => OpfsFileSystem.open().then((files) => files.readBytes(path)),
  save: appReportSaveDeps,
};

/** The page's background in light mode; black in dark mode. */
const PAGE_LIGHT = 0xfff2f2f7;

const download: IconGlyph = { name: "download", path: "M12 4v11M7 10l5 5 5-5M5 19.5h14", stroke: 2 };

/**
 * The side padding of 56 px keeps the centred title clear of the save button, which is 48 px wide,
 * placed 4 px from the end and outside the flow. That offset is from the inline end, so the button
 * changes sides in a mirrored page.
 */
function ReportAppBar({ onSave }: { onSave: () => void }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: "0 56px",
        background: css(scheme.surface),
      }}
    >
      <BarBackButton color={css(scheme.onSurface)} />
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={s.title_viq_weekly_report}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
          style={{ fontSize: 18, fontWeight: 500, color: scheme.onSurface }}
        />
      </h1>
      <button
        type="button"
        data-save-report=""
        aria-label={s.save}
        onClick={onSave}
        style={{
          position: "absolute",
          insetInlineEnd: 4,
          top: 4,
          width: 48,
          height: 48,
          border: "none",
          background: "none",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon glyph={download} size={24} color={css(scheme.onSurface)} />
      </button>
    </header>
  );
}

/**
 * The weekly report page: the app bar, and under it one tall block (the top panel and the six
 * sections over the light background) that the save captures whole, scrolled-out part included.
 */
export const ViqWeeklyReportDetailView = observer(function ViqWeeklyReportDetailView({
  deps = appReportPageDeps,
}: {
  deps?: ReportPageDeps;
}) {
  // Made once per mount: the saver's screenshotController has to stay the one attached to the
  // block across renders. Deps passed later do not reach it.
  const [saver] = useState(() => new ReportSaver(deps.save));
  // Also made once, so the sections keep getting the same object. The report is picked at mount
  // and its fields are read live; goal and age are functions and stay current as well.
  const [ctx] = useState<ReportContext>(() => ({
    report: deps.report(),
    goalStep: deps.goalStep,
    age: () => deps.user().age,
    showLines: (lines) => {
      void deps.navigator().dialog(<ReportLinesDialog lines={lines} />);
    },
  }));
  const dark = isDarkMode();
  // One colour serves the page, the captured block and the saver, so the picture's ground matches
  // the screen.
  const background = css(dark ? BLACK : PAGE_LIGHT);
  const onSave = () => {
    // Kept for the dialog's lifetime, so closing goes back on the same navigator that opened it.
    const navigator = deps.navigator();
    void navigator.dialog(
      <ReportSaveDialog
        onYes={() => {
          // Not awaited: the dialog can close at once while the capture and the storing go on. The
          // week's first day goes along with the colour.
          void saver.onSave(ctx.report.range.start, background);
        }}
        onClose={() => navigator.back()}
      />,
    );
  };
  // The Screenshot lies inside the scroller and so has the content's full height, not just the
  // visible part. The content is positioned too; otherwise the absolutely placed background
  // picture would be painted over it.
  return (
    <div
      data-viq-report-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background }}
    >
      <ReportAppBar onSave={onSave} />
      <div data-report-scroll="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <Screenshot
          controller={saver.screenshotController}
          style={{ position: "relative", width: "100%", background }}
        >
          {dark ? null : (
            <img
              data-report-background=""
              src={resolveAsset(reportBackground)}
              alt=""
              draggable={false}
              style={{ position: "absolute", top: 0, left: 0, width: "100%", display: "block" }}
            />
          )}
          <div
            style={{
              position: "relative",
              display: "flex",
              flexDirection: "column",
              gap: w(16),
              padding: `${w(16)}px ${w(12)}px ${w(24)}px`,
            }}
          >
            <ReportTopPanel report={ctx.report} user={deps.user()} readPicture={deps.readPicture} />
            <ReportSections ctx={ctx} />
          </div>
        </Screenshot>
      </div>
    </div>
  );
});
