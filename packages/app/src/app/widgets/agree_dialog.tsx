import { useLayoutEffect, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { Icon } from "../../assets/ui/icon.tsx";
import { IconGlyphs } from "../../assets/ui/icon_glyphs.ts";
import { FontFamily } from "../../common/font_helper.ts";
import { r, sm, sp, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { spacedPieces } from "../../l10n/text_join.ts";
import { AutoSizeText } from "../../utils/auto_size_text.tsx";
import { css, WHITE } from "../../utils/color.ts";
import { cssFontFamily } from "../../utils/text_style.ts";
import { currentTheme } from "../../utils/theme_mode.ts";
import type { AgreeDialogController } from "./prompt_dialog_controllers.ts";
import { ShakeWidget } from "./shake_widget.tsx";

const MARK = "{m}";
const INK = 0xff212326;
const LINK = 0xff0066ff;
const TARGET = 44;

export type ConsentPart = { kind: "check" } | { kind: "text"; text: string; link?: "policy" | "term" };

/**
 * The consent line: the check mark, then the sentence cut at its two placeholders into plain and
 * linked pieces; reversed for a right-to-left or unknown direction.
 */
export function consentParts(
  sentence: string,
  policy: string,
  term: string,
  rtlOrUnknown: boolean,
): ConsentPart[] {
  const marked = sentence
    .replace("《POLICY》", `${MARK}${policy}${MARK}`)
    .replace("《TERM》", `${MARK}${term}${MARK}`);
  const pieces: { kind: "text"; text: string; link?: "policy" | "term" }[] = [];
  for (const piece of marked.split(MARK)) {
    if (piece === policy) pieces.push({ kind: "text", text: piece, link: "policy" });
    else if (piece === term) pieces.push({ kind: "text", text: piece, link: "term" });
    else pieces.push({ kind: "text", text: piece });
  }
  const parts: ConsentPart[] = [{ kind: "check" }, ...spacedPieces(pieces, (p) => p.link !== undefined)];
  return rtlOrUnknown ? parts.reverse() : parts;
}

/** The consent sheet: a new user ticks the mark and agrees, or disagrees and leaves. */
export const AgreeDialog = observer(function AgreeDialog({
  controller,
}: {
  controller: AgreeDialogController;
}) {
  const s = useS();
  const probe = useRef<HTMLDivElement>(null);
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const dir = probe.current?.closest("[dir]")?.getAttribute("dir");
    setRtl(dir !== "ltr");
  }, []);
  const bold = cssFontFamily(FontFamily.bold);
  const medium = cssFontFamily(FontFamily.medium);
  // The line is laid out in the reading direction, its pieces in reading order: pieces reversed
  // inside a left-to-right box read right only while the sentence fits one line; wrapped, its
  // lines stood bottom first.
  const parts = consentParts(s.tips_i_agree, s.tips_policy, s.tips_term, false);
  const agreed = controller.agreed;
  const markSize = sm(20);
  // The mark and the two buttons are drawn smaller than a finger: a transparent rim or padding
  // takes each target to 44 px, and a negative margin gives the space back to the layout.
  const markSlack = Math.max(0, (TARGET - markSize) / 2);
  const buttonSlack = Math.max(0, (TARGET - w(36)) / 2);
  // The sentence's lines are a finger tall; the space above and below it gives back what they add.
  const lineSlack = Math.max(0, (TARGET - sp(12) * 1.5) / 2);
  const button = {
    boxSizing: "border-box",
    width: w(106),
    height: w(36) + 2 * buttonSlack,
    margin: `${-buttonSlack}px 0`,
    borderRadius: r(10) + buttonSlack,
    border: `${buttonSlack}px solid transparent`,
    backgroundClip: "padding-box",
    fontSize: sp(12),
    fontFamily: bold,
    cursor: "pointer",
  } as const;
  const sentence = parts.map((part) => (part.kind === "text" ? part.text : "")).join("");
  return (
    <div ref={probe}>
      <ShakeWidget controller={controller.shakeController} range={0.2}>
        <div
          data-agree-dialog=""
          style={{
            width: w(280),
            boxSizing: "content-box",
            padding: `${w(22)}px ${w(15)}px`,
            margin: `${w(50)}px ${w(35)}px`,
            background: css(WHITE),
            borderRadius: r(10),
          }}
        >
          <div
            style={{
              textAlign: "center",
              color: css(INK),
              fontSize: sp(16),
              lineHeight: 1,
              fontFamily: bold,
              marginBottom: Math.max(0, w(30) - lineSlack),
            }}
          >
            {s.title_policy}
          </div>
          <div
            dir={rtl ? "rtl" : "ltr"}
            data-consent=""
            // Lines a finger tall: each link is as tall as its line and reaches no other line.
            style={{ fontSize: sp(12), fontFamily: medium, lineHeight: `${TARGET}px` }}
          >
            {parts.map((part, i) =>
              part.kind === "check" ? (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional
                  key={i}
                  type="button"
                  data-check=""
                  aria-pressed={agreed}
                  aria-label={sentence}
                  onClick={() => controller.agree()}
                  style={{
                    border: "none",
                    background: "none",
                    padding: markSlack,
                    // As tall as its line, so it reaches into neither the line above nor below.
                    margin: `0 ${-markSlack}px`,
                    verticalAlign: "top",
                    cursor: "pointer",
                    display: "inline-flex",
                  }}
                >
                  <Icon
                    glyph={agreed ? IconGlyphs.checkCircle : IconGlyphs.circleOutline}
                    size={markSize}
                    color={css(agreed ? LINK : currentTheme().colorScheme.outline)}
                  />
                </button>
              ) : part.link ? (
                <a
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above
                  key={i}
                  href={`#${part.link}`}
                  data-link={part.link}
                  onClick={(e) => {
                    e.preventDefault();
                    if (part.link === "policy") controller.onPolicy();
                    else controller.onAgreement();
                  }}
                  style={{
                    display: "inline-block",
                    maxWidth: "100%",
                    color: css(LINK),
                    cursor: "pointer",
                    textDecoration: "none",
                  }}
                >
                  {part.text}
                </a>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                <span key={i} style={{ color: css(INK) }}>
                  {part.text}
                </span>
              ),
            )}
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "space-around",
              marginTop: Math.max(0, r(33) - lineSlack),
            }}
          >
            <button
              type="button"
              data-disagree=""
              onClick={() => void controller.disagree()}
              style={{ ...button, background: css(0xfff2f2f2), color: css(INK), padding: 2 }}
            >
              <AutoSizeText
                text={s.text_disagree}
                style={{ fontSize: sp(12), fontFamily: FontFamily.bold, color: INK, height: 1.1 }}
                maxLines={2}
                minFontSize={8}
                textAlign="center"
              />
            </button>
            <button
              type="button"
              data-agree=""
              onClick={() => controller.confirm()}
              style={{ ...button, background: css(INK), color: css(WHITE) }}
            >
              {s.agree}
            </button>
          </div>
        </div>
      </ShakeWidget>
    </div>
  );
});
