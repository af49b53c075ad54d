/*
 * Draws the head of the weekly report: week label and verdict on one side, the score ring in the
 * middle, avatar and nickname on the other. Texts and the kind of avatar source come from the
 * report's text helpers, so the code here handles only layout and picture loading. A picture
 * stored as a file is read asynchronously and shown through an object URL that lives as long as
 * the effect that made it; the default picture stands in before that and after a failed read.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { ViqRing } from "../../viq/views/viq_ring.tsx";
import type { ViqReportData } from "../models/viq_report_data.ts";
import { type AvatarSource, avatarSource, DEFAULT_AVATAR, weekLabel, weekVerdict } from "./report_texts.ts";

/** Whom the report is for. */
export interface ReportUser {
  readonly nickname: string;
  /**
   * Empty for the default picture, an address starting with "http", or else a path handed to
   * readPicture.
   */
  readonly headPic: string;
}

/** Reads a picture file on the phone. */
export type ReadPicture = (path: string) => Promise<Uint8Array>;

/** The avatar's address: the default picture until a file is read, and again if it cannot be. */
function useAvatarUrl(source: AvatarSource, readPicture: ReadPicture): string {
  const fallback = resolveAsset(DEFAULT_AVATAR);
  // Asset and network sources are right from the first render; only a file has to wait behind the
  // default picture.
  const [url, setUrl] = useState(source.kind === "file" ? fallback : resolveAsset(source.src));
  // avatarSource builds a new object on each render, so the effect depends on this string instead;
  // depending on the object would restart the read every time. readPicture is a dependency too, so
  // callers should pass a stable function.
  const key = source.kind === "file" ? source.path : source.src;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source's text is what changes it
  useEffect(() => {
    if (source.kind !== "file") {
      setUrl(resolveAsset(source.src));
      return;
    }
    let live = true;
    let made: string | undefined;
    // Clears the previous picture at once, so it doesn't stay up while the new file is being read.
    setUrl(fallback);
    readPicture(source.path)
      .then((bytes) => {
        // A read that ends after cleanup must not create a URL, since nothing would be left to
        // revoke it, nor overwrite a newer picture.
        if (!live) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(made);
      })
      .catch(() => {
        // An unreadable file shows the default picture; the profile keeps its path.
      });
    // Runs when the source changes or the panel unmounts. Revoking frees the picture's bytes,
    // which the browser otherwise holds until the page goes away.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [key, readPicture]);
  return url;
}

/** A tab of the panel, rounded on its outer side, its content against the ring. */
function Tab({ side, children, name }: { side: "start" | "end"; children: ReactNode; name: string }) {
  const round = r(14);
  // Logical corners mirror in right-to-left layouts: the start tab rounds its inline-end corners,
  // the end tab its inline-start ones.
  const corners: CSSProperties =
    side === "start"
      ? { borderStartEndRadius: round, borderEndEndRadius: round }
      : { borderStartStartRadius: round, borderEndStartRadius: round };
  return (
    <div
      data-top-tab={name}
      style={{
        ...corners,
        display: "flex",
        alignItems: "center",
        justifyContent: side === "start" ? "flex-end" : "flex-start",
        minHeight: w(28),
        padding: `${w(4)}px ${w(8)}px`,
        background: css(currentTheme().colorScheme.surface),
        ...textStyleCss(copyStyle(themeTextStyle("bodySmall"), { fontWeight: 500 })),
        color: css(currentTheme().colorScheme.onSurface),
        minWidth: 0,
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Equal flex shares with a zero minimum width keep the ring centred, and a long nickname is cut
 * instead of pushing it aside.
 */
const column = (side: "start" | "end"): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: side === "start" ? "flex-start" : "flex-end",
  gap: w(10),
});

const oneLine: CSSProperties = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
};

/** The week and its verdict, the week's Viq in its ring, and the user's avatar and name. */
export const ReportTopPanel = observer(function ReportTopPanel({
  report,
  user,
  readPicture,
}: {
  report: ViqReportData;
  user: ReportUser;
  readPicture: ReadPicture;
}) {
  const s = useS();
  const avatar = useAvatarUrl(avatarSource(user.headPic), readPicture);
  // The ring scales with the screen but stops at 124, so a scaled size of 150 would still draw
  // 124.
  const ring = Math.min(w(124), 124);
  return (
    <div data-report-top="" style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <div style={column("start")}>
        <Tab side="start" name="week">
          <span style={{ ...oneLine, direction: "ltr" }}>{weekLabel(report.range)}</span>
        </Tab>
        <Tab side="start" name="verdict">
          <span style={oneLine}>{weekVerdict(report.avgViq, s)}</span>
        </Tab>
      </div>
      <ViqRing
        score={report.avgViq}
        caption={s.text_value_avg}
        size={ring}
        ink={0xffffffff}
        captionLines={3}
      />
      <div style={column("end")}>
        <Tab side="end" name="avatar">
          <img
            data-avatar=""
            src={avatar}
            alt=""
            draggable={false}
            style={{ width: w(28), height: w(28), borderRadius: "50%", objectFit: "cover", display: "block" }}
          />
        </Tab>
        <Tab side="end" name="nickname">
          <span style={oneLine}>{user.nickname}</span>
        </Tab>
      </div>
    </div>
  );
});
