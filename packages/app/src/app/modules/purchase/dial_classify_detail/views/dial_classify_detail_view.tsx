/*
 * Lays out the faces of one label as a scrolling page, two to a row. The controller found through
 * `Get` supplies the title, the dials and the services, and the services go into
 * `MallDepsProvider` because each `DialShowPriceView` reads them from that context. `pairRows`
 * cuts the list into rows; when a row has a single dial, an empty span of the same size fills the
 * second place, so that `space-evenly` leaves the dial in the first column.
 */
import { useState } from "react";
import { PageAppBar } from "#app/modules/system/views/page_app_bar.tsx";
import { Get, r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DialShowPriceView } from "../../dial_common/dial_show_price_view.tsx";
import { MallDepsProvider } from "../../dial_common/mall_deps_context.tsx";
import { SkipType, TitleType } from "../../dial_common/mall_types.ts";
import { DialClassifyDetailController, pairRows } from "../controllers/dial_classify_detail_controller.ts";
import { classifyPictureSize } from "./classify_sizes.ts";

/** All faces of one label, two to a row. */
export const DialClassifyDetailView = observer(function DialClassifyDetailView() {
  // The page takes no props: which label it shows depends wholly on the registered controller.
  const controller = Get.find(DialClassifyDetailController);
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // Fixed when the page is built.
  const [size] = useState(() => classifyPictureSize(controller.deps.picShape()));
  // Only the size picked by `classifyPictureSize` is held in state. These pixel values are worked
  // out again on each render, and both the dials and the empty cell use them, which keeps the
  // columns aligned.
  const width = w(size.width);
  const height = w(size.height);
  return (
    <MallDepsProvider value={controller.deps}>
      <div
        data-page="dial-classify-detail"
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          background: css(scheme.background),
        }}
      >
        <PageAppBar title={controller.title} minFontSize={12} />
        <main
          data-classify-list=""
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overflowX: "hidden",
            padding: 16,
            boxSizing: "border-box",
          }}
        >
          {pairRows(controller.dials).map((row, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the label's faces in their order
              key={i}
              data-classify-row=""
              style={{ display: "flex", justifyContent: "space-evenly", marginBottom: r(36) }}
            >
              {row.map((dial, j) => (
                <DialShowPriceView
                  // biome-ignore lint/suspicious/noArrayIndexKey: a face may appear twice in a label
                  key={j}
                  dial={dial}
                  width={width}
                  height={height}
                  titleType={TitleType.NONE}
                  isShowButton
                  skipType={SkipType.DIAL_DETIAL}
                />
              ))}
              {row.length === 1 ? <span data-empty-cell="" style={{ width, height, flex: "none" }} /> : null}
            </div>
          ))}
        </main>
      </div>
    </MallDepsProvider>
  );
});
