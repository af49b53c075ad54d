/*
 * Draws one face and handles the two things a user can do with it: open it or install it.
 * `DialShowPriceView` takes the services from context, lets `pillContent` and `frameColor` work
 * out what to show, and hands the pill to `FacePill`. The picture and the install pill are sibling
 * buttons, so a tap on one does not trigger the other. The detail page may return a record, which
 * replaces the shown face until the parent passes a different one. Failed navigations and installs
 * go to `onUnexpectedError`.
 */
import { isMessage } from "@bufbuild/protobuf";
import { useEffect, useState } from "react";
import { h, onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { CustomBgType } from "../dial_customized/dial_customized_bean.ts";
import type { MallDeps, MallDownload } from "./mall_deps.ts";
import { useMallDeps } from "./mall_deps_context.tsx";
import { MallDialPicShapeView } from "./mall_dial_pic_view.tsx";
import { installMallFace } from "./mall_install_flow.ts";
import { ButtonHandleType, MALL_ACCENT, SkipType, TitleType } from "./mall_types.ts";

/**
 * Used for each face that is not marked as the watch's own, so a framed picture keeps its frame
 * and only the colour changes.
 */
const FAINT_FRAME = "rgba(0, 0, 0, 0.12)";
const DARK_BACKGROUND = "#2c2c2e";

/** What a face's action area shows. */
export type PillContent =
  | { readonly kind: "progress"; readonly fraction: number }
  | { readonly kind: "current" }
  | { readonly kind: "install"; readonly text: string };

/** Installing is asked first: a face both current and installing shows its progress. */
export function pillContent(
  dial: Pick<DialV2, "customId">,
  download: Pick<MallDownload, "checkCustomIdIsDownloading" | "installProgress">,
  currentDialId: number,
  state: ButtonHandleType,
  installText: string,
): PillContent {
  // `installProgress` is one number for the whole service, so it may be shown only on the face
  // whose id matches the running install.
  if (download.checkCustomIdIsDownloading(dial.customId)) {
    // The percentage becomes a fraction held within 0 and 1: 45 gives 0.45, 130 gives 1 and -5
    // gives 0. The bar's width relies on this range.
    return { kind: "progress", fraction: Math.min(Math.max(download.installProgress / 100, 0), 1) };
  }
  if (currentDialId === dial.customId) return { kind: "current" };
  // Until the state is `INSTALL` the text is empty; the pill still takes its place through its
  // minimum width and fixed height.
  return { kind: "install", text: state === ButtonHandleType.INSTALL ? installText : "" };
}

/** The accent frame marks the watch's face only on lists of installed faces. */
export function frameColor(skipType: SkipType, customId: number, currentDialId: number): string {
  // Both conditions are needed: on other lists the watch's current face keeps the faint frame, and
  // `pillContent` alone tells it apart.
  return skipType === SkipType.DIAL_INSTALLED && customId === currentDialId ? css(MALL_ACCENT) : FAINT_FRAME;
}

/** Opens what a tap on the picture leads to; the detail page's record comes back through `keep`. */
export function openFace(
  deps: MallDeps,
  face: DialV2,
  skipType: SkipType,
  keep: (dial: DialV2) => void,
): void {
  const navigator = deps.navigator();
  // This route gets the picture address rather than the record, and its result is ignored, so
  // `keep` is not called on this path.
  if (skipType === SkipType.DIAL_CUSTOM) {
    navigator
      .toNamed("/purchase/dial-customized", {
        arguments: { customBgType: CustomBgType.AIGENERATE, picUrl: face.picUrl },
      })
      .catch((error: unknown) => onUnexpectedError(error, "purchase.mall.open_customized"));
    return;
  }
  navigator
    .toNamed<unknown>("/purchase/dial-detail-new", { arguments: face })
    .then((result) => {
      // The result is typed `unknown` and may be anything, including nothing at all. Only a real
      // `DialV2` message replaces the face; any other value leaves it as it was.
      if (isMessage(result, DialV2Schema)) keep(result);
    })
    .catch((error: unknown) => onUnexpectedError(error, "purchase.mall.open_detail"));
}

export interface DialShowPriceViewProps {
  dial: DialV2;
  /** The picture's box in pixels. */
  width: number;
  height: number;
  titleType?: TitleType;
  isShowButton?: boolean;
  /**
   * Decides both the frame colour and the page that a tap on the picture opens.
   */
  skipType?: SkipType;
}

/** One face: its picture in the watch's outline, an optional caption and its install pill. */
export const DialShowPriceView = observer(function DialShowPriceView({
  dial,
  width,
  height,
  titleType = TitleType.NONE,
  isShowButton = true,
  skipType = SkipType.DIAL_DETIAL,
}: DialShowPriceViewProps) {
  const deps = useMallDeps();
  const s = useS();
  // The record the detail page handed back, until the parent gives another face.
  const [given, setGiven] = useState(dial);
  // Starts as the parent's record but can be swapped by `openFace`. The picture, caption, pill and
  // install call all read `face`, not `dial`, so they stay in step after such a swap.
  const [face, setFace] = useState(dial);
  // Setting state during render makes React render again at once, before the old face reaches the
  // screen. The comparison is by reference, so a new object with equal content also resets the
  // face; updating `given` makes the condition false next time and ends the loop.
  if (given !== dial) {
    setGiven(dial);
    setFace(dial);
  }
  // Goes from `NONE` to `INSTALL` once, after the first render is committed, and is not set
  // anywhere else. Until then the install pill has no text and its taps are ignored.
  const [state, setState] = useState(ButtonHandleType.NONE);
  useEffect(() => setState(ButtonHandleType.INSTALL), []);
  const currentDialId = deps.dials().currentDialId;
  const scheme = currentTheme().colorScheme;
  // A type other than `NONE` and `DIAL_NAME` would still get the caption element, with nothing in
  // it.
  const caption = titleType === TitleType.DIAL_NAME ? face.title : "";
  // Label for assistive technology; `||` also catches an empty title, so an untitled face is
  // announced by its id.
  const name = face.title || String(face.customId);
  return (
    <div
      data-face={face.customId}
      data-picture-width={width.toFixed(2)}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: r(8), minWidth: 0 }}
    >
      <button
        type="button"
        aria-label={name}
        data-face-picture=""
        onClick={() => openFace(deps, face, skipType, setFace)}
        style={{ border: "none", padding: 0, background: "none", cursor: "pointer", display: "block" }}
      >
        <MallDialPicShapeView
          picture={face.picUrl}
          width={width}
          height={height}
          fit="fitHeight"
          showBorder
          borderColor={frameColor(skipType, face.customId, currentDialId)}
          backgroundColor={isDarkMode() ? DARK_BACKGROUND : "transparent"}
        />
      </button>
      {titleType === TitleType.NONE ? null : (
        <span
          data-caption=""
          style={{
            width: "100%",
            textAlign: "center",
            color: css(scheme.outline),
            fontSize: 13,
            lineHeight: 1.3,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {caption}
        </span>
      )}
      {isShowButton ? (
        <FacePill
          content={pillContent(face, deps.download(), currentDialId, state, s.text_install)}
          currentText={s.text_current}
          progressText={s.downloading}
          name={name}
          onTap={() => {
            // Matches the empty text from `pillContent`: the button already exists before the
            // effect has run, but must not start an install yet.
            if (state !== ButtonHandleType.INSTALL) return;
            installMallFace(face, deps).catch((error: unknown) =>
              onUnexpectedError(error, "purchase.mall.install"),
            );
          }}
        />
      ) : null}
    </div>
  );
});

/**
 * Half of this is the corner radius, so 26 gives corners of 13 and fully rounded ends.
 */
const PILL_HEIGHT = 26;

/**
 * Draws one of three pills by `content.kind`. Only the install pill is a button, so `onTap` cannot
 * run while a face is installing or is already the current one.
 */
function FacePill({
  content,
  currentText,
  progressText,
  name,
  onTap,
}: {
  content: PillContent;
  currentText: string;
  progressText: string;
  /**
   * Used in accessible labels only, to tell apart the pills of neighbouring faces; it is not
   * drawn.
   */
  name: string;
  onTap: () => void;
}) {
  const pill = {
    minWidth: w(68),
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    padding: `0 ${w(10)}px`,
    fontSize: 13,
    whiteSpace: "nowrap",
  } as const;
  // Each state keeps a 44 px high row, so rows do not jump when a pill changes.
  const row = { minHeight: 44, display: "flex", alignItems: "center", justifyContent: "center" } as const;
  switch (content.kind) {
    // A fraction of 0.45 is announced as 45 and fills 45% of the inner track. The fill is anchored
    // at the inline start, so it grows from the right in right-to-left layouts.
    case "progress":
      return (
        <div style={row}>
          <span
            role="progressbar"
            aria-label={`${progressText} ${name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(content.fraction * 100)}
            data-pill="progress"
            style={{ ...pill, background: css(withOpacity(MALL_ACCENT, 0.16)) }}
          >
            <span
              style={{
                position: "relative",
                width: w(68),
                height: h(12),
                borderRadius: h(6),
                overflow: "hidden",
                background: css(withOpacity(MALL_ACCENT, 0.4)),
              }}
            >
              <span
                data-fill={content.fraction.toFixed(2)}
                style={{
                  position: "absolute",
                  insetBlock: 0,
                  insetInlineStart: 0,
                  width: `${content.fraction * 100}%`,
                  background: css(MALL_ACCENT),
                }}
              />
            </span>
          </span>
        </div>
      );
    case "current":
      return (
        <div style={row}>
          <span
            data-pill="current"
            style={{ ...pill, background: "rgba(128, 128, 128, 0.18)", color: "#8e8e93" }}
          >
            {currentText}
          </span>
        </div>
      );
    // The button wraps the coloured pill and is at least 44 px in both directions, so the tap area
    // is taller than the 26 px that are visible.
    case "install":
      return (
        <button
          type="button"
          data-pill="install"
          aria-label={content.text === "" ? name : `${content.text} ${name}`}
          onClick={onTap}
          style={{
            ...row,
            minWidth: 44,
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            font: "inherit",
          }}
        >
          <span style={{ ...pill, background: css(withOpacity(MALL_ACCENT, 0.16)), color: css(MALL_ACCENT) }}>
            {content.text}
          </span>
        </button>
      );
  }
}
