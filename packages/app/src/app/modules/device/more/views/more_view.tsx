/*
 * Shows a single card whose row hands a press to the controller, which opens the sports modes. The
 * controller must be registered before the first render, by the route's binding or, in a test, by
 * hand.
 */
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DevicePage, PageCard, RowLabel, rowStyle } from "../../weather/views/page_card.tsx";
import { MoreController } from "../controllers/more_controller.ts";

/** One entry, to the sports modes. */
export const MoreView = observer(function MoreView() {
  const s = useS();
  const controller = Get.find(MoreController);
  const theme = currentTheme();
  // The row is a real button, so it works from the keyboard and has a role for screen readers. The
  // styles after rowStyle strip the browser's button look, and the text is aligned to the start so
  // that it follows the reading direction.
  return (
    <DevicePage name="more" title={s.text_more}>
      <PageCard name="sport-mode">
        <button
          type="button"
          onClick={() => controller.onSportMode()}
          style={{
            ...rowStyle,
            width: "100%",
            border: "none",
            background: "none",
            cursor: "pointer",
            color: "inherit",
            font: "inherit",
            textAlign: "start",
          }}
        >
          <RowLabel text={s.title_sport_mode} />
          <ForwardChevron color={theme.colorScheme.outline} />
        </button>
      </PageCard>
    </DevicePage>
  );
});
