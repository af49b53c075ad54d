/*
 * Draws one category's faces as a scrolling card with a title and a grid of tiles, all read from
 * the controller. Because it is an observer, it draws again when the controller replaces its label
 * or its face list. A tap goes back to the controller, which opens the detail page with the
 * installed list it holds at that moment.
 */
import { Get, r, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { labelTitle } from "../../dial_list/view_models/dial_tables.ts";
import {
  CardHead,
  DialCard,
  DialGrid,
  DialTile,
  tileName,
  zipKeys,
} from "../../dial_list/views/dial_tiles.tsx";
import { DialMoreController } from "../controllers/dial_more_controller.ts";

/** Every catalogue face of one category; a face opens its detail page. */
export const DialMoreView = observer(function DialMoreView() {
  // DialMoreBinding has to register the controller before this page first renders.
  const controller = Get.find(DialMoreController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  const device = controller.device;
  // The title is used twice, as the card's heading and as the grid's name.
  const title = labelTitle(controller.label);
  return (
    <div
      data-page="dial-more"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <PageAppBar title={s.title_dial_core} minFontSize={12} />
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: r(24) }}>
        <DialCard name="label">
          <CardHead title={title} />
          <DialGrid name={title}>
            {zipKeys(controller.dials).map(([key, dial]) => (
              <DialTile
                key={key}
                dial={dial}
                device={device}
                label={tileName(dial, dial.dialId)}
                background="transparent"
                onTap={() => controller.onDetail(dial)}
              />
            ))}
          </DialGrid>
        </DialCard>
      </main>
    </div>
  );
});
