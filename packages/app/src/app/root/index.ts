export {
  type AppColorScheme,
  type AppTextStyle,
  type AppTextTheme,
  type AppThemeData,
  type Brightness,
  buildTheme,
  cssColor,
  SEED_COLOR,
  SYSTEM_TEXT_FONT,
  themeCssVariables,
} from "../../utils/app_theme.ts";
export { ThemeController, type ThemeMode } from "../../utils/theme_controller.ts";
export {
  APP_TITLE,
  deviceLocaleAttributes,
  INITIAL_ROUTE,
  type OverlayStyle,
  RootView,
  type RootViewProps,
  type SystemChrome,
} from "./root_view.tsx";
