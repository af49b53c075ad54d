import { GetxController } from "#core/index.ts";
import { type AppTextStyle, type AppTextTheme, cssColor, type TextStyleName } from "#utils/app_theme.ts";

/** The type-scale page reads the theme in force at each render and keeps nothing. */
export class FontController extends GetxController {}

/** One style of the scale with the name the page shows for it. */
export interface FontData {
  readonly style: AppTextStyle;
  readonly name: string;
}

const displayNames: readonly (readonly [TextStyleName, string])[] = [
  ["displayLarge", "Display Large"],
  ["displayMedium", "Display Medium"],
  ["displaySmall", "Display Small"],
  ["headlineLarge", "Headline Large"],
  ["headlineMedium", "Headline Medium"],
  ["headlineSmall", "Headline Small"],
  ["titleLarge", "Title Large"],
  ["titleMedium", "Title Medium"],
  ["titleSmall", "Title Small"],
  ["bodyLarge", "Body Large"],
  ["bodyMedium", "Body Medium"],
  ["bodySmall", "Body Small"],
  ["labelLarge", "Label Large"],
  ["labelMedium", "Label Medium"],
  ["labelSmall", "Label Small"],
];

/** Every style of `textTheme`, largest first. */
export function fontDataList(textTheme: AppTextTheme): FontData[] {
  return displayNames.map(([key, name]) => ({ style: textTheme[key], name }));
}

/** Size, weight and colour as one line: "57.sp,400,#000000". */
export function fontDataSummary(style: AppTextStyle): string {
  return `${style.fontSize}.sp,${style.fontWeight},${cssColor(style.color)}`;
}
