/*
 * Shows the three choosers of the customized face page: background, style and colour, each a
 * titled row that scrolls sideways. Each view makes its own list object once, which holds the
 * choice and is given the controller's deps, and passes what is chosen on to the controller. The
 * style and colour rows share useKeptIndex, which reports the kept choice once when there is
 * something to choose from and closes the list on unmount. The background row leaves that to
 * BackgroundChooser, which is started and closed with the view and calls back with the selected
 * path. The views are observers, so they draw again when the observable state they read changes.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  DialPicShapeView,
  type ReadPictureFile,
} from "#app/modules/device/dial_common/dial_pic_shape_view.tsx";
import { cropShapeOf } from "#app/modules/device/dial_custom/controllers/dial_custom_controller.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { createLogger, onUnexpectedError, r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BackgroundChooser, colorKeepKey, KeptIndexList, styleKeepKey } from "../controllers/choice_lists.ts";
import { blackColor, type DialColor, dialColors, whiteColor } from "../controllers/dial_colors.ts";
import type { DialCustomizedController } from "../controllers/dial_customized_controller.ts";
import { isCircleShape } from "../controllers/face_pictures.ts";
import {
  ADD_BADGE,
  ADD_PICTURE,
  COLOR_BLACK,
  COLOR_WHITE,
  REMOVE_PICTURE,
} from "./dial_customized_pictures.ts";

const log = createLogger("purchase.dial_customized");

/**
 * The frame colour of whatever is selected in the three rows.
 */
export const ACCENT_CSS = css(0xfffa590e);

function SectionTitle({ text }: { text: string }) {
  const scheme = currentTheme().colorScheme;
  return (
    <h2
      style={{
        margin: 0,
        padding: `${r(12)}px ${r(16)}px ${r(8)}px`,
        fontSize: 15,
        fontWeight: 600,
        color: css(scheme.onSurface),
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </h2>
  );
}

/** A row as wide as the sheet that scrolls sideways. */
function SidewaysRow({ children, label, height }: { children: ReactNode; label: string; height: number }) {
  // The minimum height keeps the row's place on the sheet while it has no tiles, so the sections
  // below do not jump when the styles arrive.
  return (
    <ul
      data-sideways-row=""
      aria-label={label}
      style={{
        listStyle: "none",
        margin: 0,
        display: "flex",
        gap: r(10),
        overflowX: "auto",
        overflowY: "hidden",
        padding: `0 ${r(16)}px`,
        minHeight: height,
        alignItems: "center",
        scrollbarWidth: "none",
      }}
    >
      {children}
    </ul>
  );
}

/**
 * Spread first into each button's style so that the size given after it wins. The minimum of 44
 * still holds against a smaller width or height, which keeps the touch area usable on narrow
 * screens. Without flex none the tiles would shrink to fit the row instead of making it scroll.
 */
const plainButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  background: "transparent",
  cursor: "pointer",
  flex: "none",
  position: "relative",
  minWidth: 44,
  minHeight: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The background chooser: the user's photos (or the AI pictures), an add tile and remove icons. */
export const DialCustomizedBgView = observer(function DialCustomizedBgView({
  controller,
  readFile,
}: {
  controller: DialCustomizedController;
  readFile?: ReadPictureFile;
}) {
  const s = useS();
  // Read at each render, so the tiles and the crop follow the shape of the current device.
  const shape = controller.deps.watch().currentDevice.picShape;
  // The initializer runs once per mounted view, so the chooser keeps its pictures and selection
  // across renders. It also means that the type and the start picture are read just at mount; a
  // later change of either on the controller does not reach this chooser.
  const [chooser] = useState(
    () =>
      new BackgroundChooser(
        controller.customBgType,
        controller.picUrl,
        controller.backgroundKeys,
        controller.deps,
        (path) => controller.onBackgroundSelected(path),
      ),
  );
  // The chooser lives as long as the view: started after the first render, closed on unmount.
  // Start is asynchronous, so its failure is caught here and would otherwise be an unhandled
  // rejection.
  useEffect(() => {
    chooser
      .start()
      .catch((error: unknown) => onUnexpectedError(error, "purchase.dial_customized.background"));
    return () => chooser.close();
  }, [chooser]);
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old state and open a second picker.
  const picking = useRef(false);
  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // A refused or failed camera request is swallowed on purpose of going on: the picker opens
      // in either case.
      await controller.deps.requestCameraPermission().catch(() => {});
      const crop = await controller.deps.pickAndCrop(cropShapeOf(shape));
      // A finished crop carries a path and anything else a reason. An unreadable picture gets a
      // message, while a cancelled pick passes silently. The text is taken from S.current after
      // the wait, so it is in the language set by then.
      if ("path" in crop) chooser.add(crop.path);
      else if (crop.reason === "unreadable") controller.deps.toast(S.current.text_save_fail);
    } catch (error) {
      // Any other failure ends here with a log entry and no message; the row stays as it was.
      log.warn("no photo was added", undefined, error);
    } finally {
      // In finally, so that a failed or cancelled pick also frees the add tile for the next tap.
      picking.current = false;
    }
  };
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order at each render, shown or not.
  if (!chooser.isShown) return null;
  const scheme = currentTheme().colorScheme;
  return (
    <section data-section="background">
      <SectionTitle text={s.text_background} />
      <SidewaysRow label={s.text_background} height={r(160)}>
        {chooser.canAdd ? (
          <li style={{ flex: "none" }}>
            <button
              type="button"
              data-add-picture=""
              aria-label={s.text_add_photo}
              onClick={() => void pick()}
              style={{ ...plainButton, width: r(100), height: r(160) }}
            >
              <DialPicShapeView
                picture={undefined}
                width={r(100)}
                height={r(100)}
                shape={shape}
                background={css(0xfff3f3f3)}
              />
              <img
                src={resolveAsset(ADD_PICTURE)}
                alt=""
                style={{
                  position: "absolute",
                  width: r(36),
                  height: r(36),
                  left: "50%",
                  top: "50%",
                  transform: "translate(-50%, -60%)",
                }}
              />
              <img
                src={resolveAsset(ADD_BADGE)}
                alt=""
                style={{
                  position: "absolute",
                  width: r(18),
                  height: r(18),
                  left: "50%",
                  top: "50%",
                  transform: `translate(${r(8)}px, ${r(4)}px)`,
                }}
              />
            </button>
          </li>
        ) : null}
        {chooser.images.map((path, index) => {
          // The path marks the selection and is also the React key, so both rely on a path being
          // listed once.
          const selected = path === chooser.selectedImage;
          // The selected picture grows from 100 to 120 design units inside a cell that is 120 wide
          // either way, so selecting one does not push its neighbours aside.
          const side = selected ? r(120) : r(100);
          return (
            <li
              key={path}
              data-picture={path}
              data-selected={selected ? "" : undefined}
              style={{
                flex: "none",
                position: "relative",
                width: r(120),
                height: r(160),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <button
                type="button"
                aria-pressed={selected}
                aria-label={`${s.text_background} ${index + 1}`}
                onClick={() => chooser.select(path)}
                style={{ ...plainButton, width: r(120), height: r(120) }}
              >
                <DialPicShapeView
                  picture={path}
                  width={side}
                  height={side}
                  shape={shape}
                  border={selected}
                  borderColor={ACCENT_CSS}
                  background={css(scheme.surfaceVariant)}
                  readFile={readFile}
                />
              </button>
              <button
                type="button"
                data-remove-picture=""
                aria-label={`${s.text_delete} ${index + 1}`}
                onClick={() => chooser.remove(path)}
                style={{
                  ...plainButton,
                  position: "absolute",
                  top: 0,
                  insetInlineEnd: -6,
                  width: 44,
                  height: 44,
                }}
              >
                <img src={resolveAsset(REMOVE_PICTURE)} alt="" style={{ width: r(22), height: r(22) }} />
              </button>
            </li>
          );
        })}
      </SidewaysRow>
    </section>
  );
});

/** A list with a kept index that reports its first choice once it has something to choose from. */
function useKeptIndex(list: KeptIndexList, count: number, report: (index: number) => void): void {
  // Turns true with the first report and stays so for the life of the view; it tells a first start
  // from a later change of the count.
  const reported = useRef(false);
  const reportRef = useRef(report);
  // The callers pass a new function at each render. The ref lets the effect call the latest one,
  // which sees the current styles, without listing it as a dependency and running again each time.
  reportRef.current = report;
  useEffect(() => {
    if (reported.current) {
      // The list has started, so a new count just makes it fit its index; nothing is reported a
      // second time. With styles going from 0 to 5 to 3, the steps are: wait, start(5) and report,
      // then fit(3).
      list.fit(count);
      return;
    }
    // Nothing to choose from yet. The flag stays false, so the effect tries again when the count
    // changes.
    if (count === 0) return;
    reported.current = true;
    reportRef.current(list.start(count));
  }, [list, count]);
  useEffect(
    () => () => {
      // A list that never had anything to choose from was not started, so it is not closed either.
      if (reported.current) list.close();
    },
    [list],
  );
}

/** The style list: one tile per customizable face. */
export const DialCustomizedSectionView = observer(function DialCustomizedSectionView({
  controller,
  readFile,
}: {
  controller: DialCustomizedController;
  readFile?: ReadPictureFile;
}) {
  const s = useS();
  const styles = controller.customDials;
  const shape = controller.deps.watch().currentDevice.picShape;
  // Made once per mounted view. The background type and the key function are what set this list's
  // kept index apart from that of the colour list.
  const [list] = useState(() => new KeptIndexList(controller.customBgType, styleKeepKey, controller.deps));
  // The index is checked against the styles before use, so one that matches no style selects
  // nothing.
  useKeptIndex(list, styles.length, (index) => {
    const style = styles[index];
    if (style) controller.onStyleSelected(style);
  });
  // useKeptIndex reports just the first choice, so a tap has to tell both sides itself: the
  // controller, which changes the face, and the list, which moves the frame and holds the index.
  const choose = (style: DialV2, index: number) => {
    controller.onStyleSelected(style);
    list.select(index);
  };
  // The picture sits centred in a 120 by 120 tile and leaves room for the frame: 10 units above
  // and below, and at the sides 10 for a circle or (120 - 85) / 2 = 17.5 for other shapes.
  const innerWidth = isCircleShape(shape) ? r(100) : r(85);
  return (
    <section data-section="style">
      <SectionTitle text={s.text_section} />
      <SidewaysRow label={s.text_section} height={r(120)}>
        {styles.map((style, index) => {
          // Selection goes by position and not by id, which is why the list has to be fitted when
          // the number of styles changes.
          const selected = index === list.selectedIndex;
          return (
            <li key={style.customId} style={{ flex: "none" }}>
              <button
                type="button"
                data-style={style.customId}
                aria-pressed={selected}
                aria-label={style.title !== "" ? style.title : `${s.text_section} ${index + 1}`}
                onClick={() => choose(style, index)}
                style={{ ...plainButton, width: r(120), height: r(120) }}
              >
                <DialPicShapeView
                  picture={undefined}
                  width={r(120)}
                  height={r(120)}
                  shape={shape}
                  border={selected}
                  borderColor={ACCENT_CSS}
                />
                <span
                  style={{
                    position: "absolute",
                    width: innerWidth,
                    height: r(100),
                    left: "50%",
                    top: "50%",
                    transform: "translate(-50%, -50%)",
                  }}
                >
                  <DialPicShapeView
                    picture={style.picUrl}
                    width={innerWidth}
                    height={r(100)}
                    shape={shape}
                    background={css(0xff000000)}
                    readFile={readFile}
                  />
                </span>
              </button>
            </li>
          );
        })}
      </SidewaysRow>
    </section>
  );
});

/**
 * Gives the colour as six hex digits for labels and the data attribute. The mask drops the alpha,
 * and the padding keeps leading zeros: 0xff00000a becomes 0xa, then "00000a", then "#00000A".
 */
function colorName(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** The colour list: one disc per palette colour. */
export const DialCustomizedColorView = observer(function DialCustomizedColorView({
  controller,
}: {
  controller: DialCustomizedController;
}) {
  const s = useS();
  const [list] = useState(() => new KeptIndexList(controller.customBgType, colorKeepKey, controller.deps));
  // The palette does not load like the styles do: its length is known at the first render, so the
  // kept colour is reported right after mount.
  useKeptIndex(list, dialColors.length, (index) => {
    const color = dialColors[index];
    if (color) controller.onColorSelected(color);
  });
  // As with the styles, a tap updates both the list and the controller, since the hook does not
  // report later choices.
  const choose = (color: DialColor, index: number) => {
    list.select(index);
    controller.onColorSelected(color);
  };
  return (
    <section data-section="color">
      <SectionTitle text={s.text_color} />
      <SidewaysRow label={s.text_color} height={r(50)}>
        {dialColors.map((entry, index) => {
          const selected = index === list.selectedIndex;
          // Black and white use the outlined drawings; the other colours need no picture and are
          // drawn as a plain disc below.
          const picture =
            entry.color === blackColor ? COLOR_BLACK : entry.color === whiteColor ? COLOR_WHITE : undefined;
          return (
            <li key={entry.color} style={{ flex: "none" }}>
              <button
                type="button"
                data-color={colorName(entry.color)}
                aria-pressed={selected}
                aria-label={`${s.text_color} ${colorName(entry.color)}`}
                onClick={() => choose(entry, index)}
                style={{
                  ...plainButton,
                  width: Math.max(44, r(50)),
                  height: Math.max(44, r(50)),
                  borderRadius: "50%",
                  boxSizing: "border-box",
                  border: `2px solid ${selected ? ACCENT_CSS : "transparent"}`,
                }}
              >
                {picture ? (
                  <img src={resolveAsset(picture)} alt="" style={{ width: r(40), height: r(40) }} />
                ) : (
                  <span
                    style={{ width: r(40), height: r(40), borderRadius: "50%", background: css(entry.color) }}
                  />
                )}
              </button>
            </li>
          );
        })}
      </SidewaysRow>
    </section>
  );
});
