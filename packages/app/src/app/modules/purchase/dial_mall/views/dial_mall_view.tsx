/*
 * Lays out the mall's home as one scrolling column under an app bar. The controller supplies the
 * labels in two groups, and the heading with the two cards for custom faces stands between them.
 * Taps go back to the controller, which opens the label's page, the AI chat or the photo page. The
 * label rows ask for the watch's shape whenever they render, while the cards share a shape type
 * fixed on the page's first render, so after a change of watch the two can differ until the page
 * is built again.
 */
import { useState } from "react";
import { PageAppBar } from "#app/modules/system/views/page_app_bar.tsx";
import { Get, h, r, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { DialLabelV2 } from "#generated/proto/dial_pb.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DialStoryItemView } from "../../dial_common/dial_story_item_view.tsx";
import { MallDepsProvider } from "../../dial_common/mall_deps_context.tsx";
import "../../dial_common/mall_drawings.ts";
import { labelRowHeight, mallPicture } from "../../dial_common/mall_pictures.ts";
import { SkipType, TitleType } from "../../dial_common/mall_types.ts";
import { DialMallController } from "../controllers/dial_mall_controller.ts";
import { DialGenerateItemView, PicImageType } from "./dial_generate_item_view.tsx";

/** One label's row; its arrow opens the label's page. */
const LabelRow = observer(function LabelRow({
  label,
  controller,
}: {
  label: DialLabelV2;
  controller: DialMallController;
}) {
  // The picture ratio decides the row's height: a 240 circle or rectangle gives 129 design units,
  // a 280 square gives 155, and r turns that into pixels.
  const { q } = mallPicture(controller.deps.picShape());
  return (
    <DialStoryItemView
      title={label.title}
      dials={label.dials}
      height={r(labelRowHeight(q))}
      itemStart={r(12)}
      itemEnd={r(8)}
      titleType={TitleType.NONE}
      isShowButton
      skipType={SkipType.DIAL_DETIAL}
      onclickRight={() => controller.openLabel(label)}
    />
  );
});

/** The face mall's home: the first label, the custom-face cards, then the other labels. */
export const DialMallView = observer(function DialMallView() {
  // The controller must already be registered, which DialMallBinding does; the page only looks it
  // up.
  const controller = Get.find(DialMallController);
  const s = useS();
  // The result is not used: the hook is called so that a change of screen size renders the page
  // again and the r and h sizes below are worked out anew.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The cards keep the watch's picture set from when the page was built.
  const [shapeType] = useState(() => mallPicture(controller.deps.picShape()).type);
  // The provider hands the controller's dependencies to the widgets below it. Row keys join
  // position and id, so a label listed twice in a group still gets distinct keys, such as 0:101
  // and 1:101; a label that changes position gets a new key and its row is mounted afresh.
  return (
    <MallDepsProvider value={controller.deps}>
      <div
        data-page="dial-mall"
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          background: css(scheme.background),
        }}
      >
        <PageAppBar title={s.text_watch_face_store} minFontSize={12} />
        <main
          data-mall-list=""
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "scroll",
            overflowX: "hidden",
            overscrollBehavior: "contain",
          }}
        >
          {controller.topLabels.map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels come in the server's order
            <LabelRow key={`${i}:${label.id}`} label={label} controller={controller} />
          ))}
          <h2
            style={{
              margin: `${r(16)}px ${r(16)}px 0`,
              fontSize: 16,
              fontWeight: 600,
              color: css(scheme.onSurface),
            }}
          >
            {s.text_custom_watch_face}
          </h2>
          <DialGenerateItemView
            title={s.text_ai_watch_face}
            subtitle={s.text_bring_your_ideas}
            goText={s.text_dial_go}
            kind={PicImageType.AI}
            shapeType={shapeType}
            onGo={() => controller.openAiChat()}
          />
          <hr
            style={{
              margin: `0 ${r(16)}px`,
              border: "none",
              height: 1,
              background: css(scheme.outlineVariant),
            }}
          />
          <DialGenerateItemView
            title={s.text_photo_watch_face}
            subtitle={s.text_set_your_favorite}
            goText={s.text_dial_go}
            kind={PicImageType.Image}
            shapeType={shapeType}
            onGo={() => controller.openPhotoFace()}
          />
          {controller.otherLabels.map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels come in the server's order
            <LabelRow key={`${i}:${label.id}`} label={label} controller={controller} />
          ))}
          <div data-mall-end="" style={{ height: h(41) }} />
        </main>
      </div>
    </MallDepsProvider>
  );
});
