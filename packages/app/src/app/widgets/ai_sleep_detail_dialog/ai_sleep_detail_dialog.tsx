// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { useState } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, GetNavigator, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { themeTextStyle } from "#utils/theme_mode.ts";
import { ButtonGradientShadowPainter, GLOW_OVERFLOW } from "../ai/ai_glow_painters.ts";
import type { AiReportRatingOptions } from "../ai/ai_report_rating.ts";
import { AiReportSheet, useDialogController } from "../ai/ai_report_sheet.tsx";
import { CustomPaint } from "../painters/custom_paint.tsx";
import { AiSleepDetailDialogController } from "./ai_sleep_detail_dialog_controller.ts";

const SLEEP_BUTTON = { width: 96, height: 34 };

function SleepButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  const onPrimary = css(WHITE);
  const width = w(SLEEP_BUTTON.width);
  const height = w(SLEEP_BUTTON.height);
  return (
    <button
      type="button"
      data-action="sleep"
      onClick={onTap}
      style={{ position: "relative", width, height, border: "none", background: "none", padding: 0 }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        <CustomPaint
          painter={new ButtonGradientShadowPainter(r(24))}
          width={width}
          height={height}
          overflow={GLOW_OVERFLOW}
        />
      </span>
      <span
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(2),
          ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: undefined })),
          color: onPrimary,
        }}
      >
        {s.card_sleep}
        <Icon glyph={IconGlyphs.right} size={16} color={onPrimary} />
      </span>
    </button>
  );
}

/** The daily sleep insight in full, over the home page or as a bottom sheet. */
export const AiSleepDetailDialog = observer(function AiSleepDetailDialog({
  controller,
}: {
  controller: AiSleepDetailDialogController;
}) {
  // The text as it was when the dialog opened.
  const [text] = useState(() => Get.find(AiOutputService).output);
  return (
    <AiReportSheet
      controller={controller}
      text={text}
      onClose={() => controller.toggleShow()}
      trailing={controller.isHome ? <SleepButton onTap={() => void controller.onSleep()} /> : undefined}
      toastPlace={controller.isHome ? "home" : "sheet"}
    />
  );
});

/** The dialog with a controller of its own, for as long as it is shown. */
export function OwnedAiSleepDetailDialog({
  isHome,
  ...options
}: { isHome: boolean } & AiReportRatingOptions) {
  const controller = useDialogController(() => new AiSleepDetailDialogController({ isHome, ...options }));
  return <AiSleepDetailDialog controller={controller} />;
}

/** Opens the dialog as a bottom sheet (the sleep day page's ready card). */
export function showAiSleepDetailSheet(options: AiReportRatingOptions = {}): Promise<unknown> {
  return Get.find(GetNavigator).bottomSheet(<OwnedAiSleepDetailDialog isHome={false} {...options} />);
}
