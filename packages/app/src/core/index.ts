export {
  BugError,
  bug,
  CancellationError,
  check,
  createLogger,
  isCancellation,
  type Logger,
  LogLevel,
  secret,
  setLogLevel,
} from "@palvinor/platform";
export { browserBackButton, hashRoute, RequestedRoute, syncAddressHash } from "./browser_address.ts";
export {
  AppEventBus,
  EventBus,
  type EventClass,
  type ListenerErrorHandler,
  reportListenerError,
  setListenerErrorHandler,
} from "./event_bus.ts";
export {
  type DeleteOptions,
  Get,
  GetInstance,
  type LazyPutOptions,
  type PutOptions,
  type RecordedRegistration,
  type RegistrationKey,
  type ServiceClass,
} from "./get.ts";
export { GetxController, makeControllerObservable } from "./get_controller.ts";
export {
  type BackButtonSource,
  type DirectPageOptions,
  GetNavigator,
  type GetNavigatorOptions,
  ManualBackButton,
  type NavigationOptions,
  type OverlayOptions,
  type PopGuard,
  RouteEntry,
  type RouteKind,
  withName,
} from "./get_navigator.ts";
export {
  type Bindings,
  type EagerPage,
  type GetMiddleware,
  type GetPage,
  type LazyPage,
  type PageModule,
  type ResolvedPage,
  RouteTable,
  splitRouteName,
  type Transition,
} from "./get_page.ts";
export { NavigatorView, UnknownRoutePage, useNavigator, usePopGuard, useRoute } from "./navigator_view.tsx";
export { type RenderErrorSink, reportRenderError, setRenderErrorSink } from "./render_error_sink.ts";
export { RouteErrorBoundary } from "./route_error_boundary.tsx";
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  h,
  PHONE_FRAME_BREAKPOINT,
  phoneFrameSize,
  r,
  type ScreenSize,
  ScreenUtil,
  screenUtil,
  sm,
  sp,
  useScreenSize,
  w,
} from "./screen_util.ts";
export {
  TOAST_FADE_MS,
  type Toast,
  ToastController,
  type ToastGlyph,
  type ToastOptions,
  type ToastTiming,
} from "./toast_controller.ts";
export { ToastHost } from "./toast_host.tsx";
export { onUnexpectedError, setUnexpectedErrorSink, type UnexpectedErrorSink } from "./unexpected_error.ts";
