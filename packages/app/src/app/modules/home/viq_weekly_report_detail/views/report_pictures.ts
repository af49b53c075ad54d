// The weekly report's pictures, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { pageWash } from "#assets/drawings/page_wash.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";
import { DEFAULT_AVATAR } from "./report_texts.ts";

const FOLDER = "assets/images/viq";

export const reportBackground = `${FOLDER}/bg_viq_week.webp`;
export const checkedMark = `${FOLDER}/checked.webp`;
export const adviceIcon = `${FOLDER}/tips.webp`;
export const abnormalDaysIcon = "assets/images/pressure_history/tips.png";

/** The sections' header strips. */
export const sectionHeaders = {
  vitality: `${FOLDER}/week_bg_4_vitality_data.webp`,
  steps: `${FOLDER}/week_bg_steps.webp`,
  exercise: `${FOLDER}/week_bg_exercise.webp`,
  activityCount: `${FOLDER}/week_bg_activity_count.webp`,
  sleep: `${FOLDER}/week_bg_sleep.webp`,
  health: `${FOLDER}/week_bg_4_health_data.webp`,
} as const;
export type ReportSection = keyof typeof sectionHeaders;

// Each strip is a band of two colours deep enough for a white title, with a few soft rings on the right.
const HEADER_COLORS: Readonly<Record<ReportSection, readonly [number, number]>> = {
  vitality: [0xff8f61ed, 0xffc58bf2],
  steps: [0xffe0503c, 0xfff59a6b],
  exercise: [0xff1f9e6e, 0xff5fd39a],
  activityCount: [0xff2d7fd6, 0xff6cc3f2],
  sleep: [0xff4b4fc9, 0xff8b8ff0],
  health: [0xffd2386f, 0xfff07fa6],
};

const header =
  ([from, to]: readonly [number, number]) =>
  () =>
    svgDocument(
      343,
      48,
      '<rect width="343" height="48" rx="12" fill="url(#h)"/><circle cx="318" cy="8" r="30" fill="#fff" fill-opacity="0.12"/><circle cx="280" cy="52" r="22" fill="#fff" fill-opacity="0.1"/>',
      {
        stretch: true,
        defs: `<linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${argbCss(from)}"/><stop offset="1" stop-color="${argbCss(to)}"/></linearGradient>`,
      },
    );

// The light page's wash behind the top panel, fading into the page.
const background = () =>
  pageWash({
    width: 375,
    height: 360,
    top: 0xffe6dcfb,
    glow: 0xffa987ed,
    glowOpacity: 0.35,
    cx: 188,
    cy: 120,
    r: 160,
  });

const check = () =>
  svgDocument(
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="${argbCss(0xff44c951)}"/><path d="M4.6 8.3l2.3 2.3 4.5-4.8" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// An "i" in a ring; `color` its ink.
const info = (color: number) => () =>
  svgDocument(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="none" stroke="${argbCss(color)}" stroke-width="1.5"/><circle cx="9" cy="5.3" r="1.1" fill="${argbCss(color)}"/><path d="M9 8v5.2" stroke="${argbCss(color)}" stroke-width="1.7" stroke-linecap="round"/>`,
  );

// A head and shoulders on a pale disc.
const avatar = () =>
  svgDocument(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="${argbCss(0xffdcd3f7)}"/><circle cx="24" cy="19" r="8" fill="${argbCss(0xff9b87d9)}"/><path d="M9.5 40.5c2.5-7 8-10.5 14.5-10.5s12 3.5 14.5 10.5A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-7.5z" fill="${argbCss(0xff9b87d9)}"/>`,
  );

registerDrawings([
  [reportBackground, background],
  [checkedMark, check],
  [adviceIcon, info(0xffffffff)],
  [abnormalDaysIcon, info(0xffe10a0a)],
  [DEFAULT_AVATAR, avatar],
  ...(Object.keys(sectionHeaders) as ReportSection[]).map(
    (key) => [sectionHeaders[key], header(HEADER_COLORS[key])] as const,
  ),
]);
