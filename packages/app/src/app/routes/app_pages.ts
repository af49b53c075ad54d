/*
 * Maps route paths to the pages that exist and turns them, with the route vocabulary and the
 * not-yet list, into the tree of routes the navigator runs on. Evaluating the module creates only
 * small load functions and the welcome guard, whose module is imported directly; the view and
 * binding modules are imported when a route's load runs. The tree is built on the first read of
 * AppPages.routes or OldAppPages.oldPage and then shared by both, so they hand out the same
 * objects. A path has to be in the vocabulary to be registered, which the RoutePath key type
 * enforces. The key type lets paths be absent, and app_pages.test.ts checks that each absent one
 * is on the not-yet list.
 */
import type { GetPage, PageModule } from "../../core/index.ts";
import { IsUserInfoInitMiddleware } from "../modules/splash/is_user_info_init_middleware.ts";
import { notYetRoutes } from "./not_yet_routes.ts";
import { buildRouteTree, type PageRegistration } from "./route_tree.ts";
import { currentRoutes, oldRoutes, type RoutePath } from "./route_vocabulary.ts";

// Every page comes in its own chunk, fetched the first time its route opens, so the first paint
// waits for none of them.

/** A page whose view and binding each come in a chunk of their own, fetched together. */
function lazyPage<V, B>(
  view: () => Promise<V>,
  binding: () => Promise<B>,
  make: (view: V, binding: B) => PageModule,
): PageRegistration {
  // Nothing is fetched here: the two import functions are only captured, so the long table below
  // costs no requests when it is evaluated. The result is a plain object with just load, which
  // lets an entry spread it and add fields of its own, as "/welcome" does with its middlewares.
  // The imports are passed as functions with literal paths because a bundler needs the literal to
  // split off a chunk, and because the type checker then infers V and B from the modules, so a
  // misspelt view or binding name in make is a compile error.
  return {
    load: async () => {
      // Both imports are started before either is awaited, so the wait is that of the slower chunk
      // rather than the sum of the two. The results keep the order of the array, view first,
      // whichever arrives first. If either import fails, load rejects and make is not called, so a
      // page never comes out with its view but without its binding.
      const [viewChunk, bindingChunk] = await Promise.all([view(), binding()]);
      // make runs on each call of load, and in this table it constructs new binding objects; load
      // itself remembers nothing, so keeping one result per route is up to its caller. Entries
      // that name the same modules, such as "/home" and "/old_home" or the two dial-detail paths,
      // share the loaded code but each get a binding object of their own. make may return more
      // than one binding: "/" gives a bindings list and a prepare function instead.
      return make(viewChunk, bindingChunk);
    },
  };
}

/**
 * The pages that exist, by full path. A page joins with one entry here, and its path leaves the
 * not-yet list; "/" brings its bindings in order, "/welcome" its guard.
 */
export const appPageRegistrations: Readonly<Partial<Record<RoutePath, PageRegistration>>> = {
  // The start: the splash, the welcome flow behind its guard, and the splash shown again after a long pause.
  "/splash": lazyPage(
    () => import("../modules/splash/views/splash_view.tsx"),
    () => import("../modules/splash/bindings/splash_binding.ts"),
    (view, binding) => ({ page: view.SplashView, binding: new binding.SplashBinding() }),
  ),
  "/welcome": {
    ...lazyPage(
      () => import("../modules/welcome/views/welcome_view.tsx"),
      () => import("../modules/welcome/bindings/welcome_binding.ts"),
      (view, binding) => ({ page: view.WelcomeView, binding: new binding.WelcomeBinding() }),
    ),
    middlewares: [new IsUserInfoInitMiddleware()],
  },
  // The first-run profile: sex, age, weight and height before the shell.
  "/person-info-reset": lazyPage(
    () => import("../modules/person_info_reset/views/person_info_reset_view.tsx"),
    () => import("../modules/person_info_reset/bindings/person_info_reset_binding.ts"),
    (view, binding) => ({ page: view.PersonInfoResetView, binding: new binding.PersonInfoResetBinding() }),
  ),
  "/splash-refresh": lazyPage(
    () => import("../modules/splash_refresh/views/splash_refresh_view.tsx"),
    () => import("../modules/splash_refresh/bindings/splash_refresh_binding.ts"),
    (view, binding) => ({ page: view.SplashRefreshView, binding: new binding.SplashRefreshBinding() }),
  ),
  // The four-tab shell; the tab pages' modules fill its slots.
  "/": lazyPage(
    () => import("../modules/index_tab/views/index_tab_view.tsx"),
    () => import("../modules/index_tab/index_tab_slots.ts"),
    (view, slots) => ({
      page: view.IndexTabView,
      bindings: slots.indexRouteBindings(),
      prepare: slots.prepareIndexRoute,
    }),
  ),
  // The profile page.
  "/person-info": lazyPage(
    () => import("../modules/person_info/views/person_info_view.tsx"),
    () => import("../modules/person_info/bindings/person_info_binding.ts"),
    (view, binding) => ({ page: view.PersonInfoView, binding: new binding.PersonInfoBinding() }),
  ),
  // The sleep sounds: the audio page and the player of a track.
  "/audio": lazyPage(
    () => import("../modules/audio/views/audio_view.tsx"),
    () => import("../modules/audio/bindings/audio_binding.ts"),
    (view, binding) => ({ page: view.AudioView, binding: new binding.AudioBinding() }),
  ),
  "/audio/play-page": lazyPage(
    () => import("../modules/audio/views/play_page_view.tsx"),
    () => import("../modules/audio/bindings/play_page_binding.ts"),
    (view, binding) => ({ page: view.PlayPageView, binding: new binding.PlayPageBinding() }),
  ),
  // The app settings pages.
  "/system": lazyPage(
    () => import("../modules/system/views/system_view.tsx"),
    () => import("../modules/system/bindings/system_binding.ts"),
    (view, binding) => ({ page: view.SystemView, binding: new binding.SystemBinding() }),
  ),
  "/share-data": lazyPage(
    () => import("../modules/share_data/views/share_data_view.tsx"),
    () => import("../modules/share_data/bindings/share_data_binding.ts"),
    (view, binding) => ({ page: view.ShareDataView, binding: new binding.ShareDataBinding() }),
  ),
  "/font": lazyPage(
    () => import("../modules/font/views/font_view.tsx"),
    () => import("../modules/font/bindings/font_binding.ts"),
    (view, binding) => ({ page: view.FontView, binding: new binding.FontBinding() }),
  ),
  "/what-is-new": lazyPage(
    () => import("../modules/what_is_new/views/what_is_new_view.tsx"),
    () => import("../modules/what_is_new/bindings/what_is_new_binding.ts"),
    (view, binding) => ({ page: view.WhatIsNewView, binding: new binding.WhatIsNewBinding() }),
  ),
  "/test-view": lazyPage(
    () => import("../modules/test_view/views/test_view_view.tsx"),
    () => import("../modules/test_view/bindings/test_view_binding.ts"),
    (view, binding) => ({ page: view.TestViewView, binding: new binding.TestViewBinding() }),
  ),
  // The health home page as a page of its own; the shell's home tab shows the same view.
  "/home": lazyPage(
    () => import("../modules/home/views/app_home_view.tsx"),
    () => import("../modules/home/bindings/home_binding.ts"),
    (view, binding) => ({ page: view.HomeView, binding: new binding.HomeBinding() }),
  ),
  // The device tab's page on its own, the parent of the device pages.
  "/device": lazyPage(
    () => import("../modules/device/views/device_view.tsx"),
    () => import("../modules/device/bindings/device_binding.ts"),
    (view, binding) => ({ page: view.DeviceView, binding: new binding.DeviceBinding() }),
  ),
  "/old_home": lazyPage(
    () => import("../modules/home/views/app_home_view.tsx"),
    () => import("../modules/home/bindings/home_binding.ts"),
    (view, binding) => ({ page: view.HomeView, binding: new binding.HomeBinding() }),
  ),
  // The earlier one-page history pages, for the earlier watches.
  "/old_home/heart-rate-history": lazyPage(
    () => import("../modules/old_home/heart_rate_history/views/heart_rate_history_view.tsx"),
    () => import("../modules/old_home/heart_rate_history/bindings/heart_rate_history_binding.ts"),
    (view, binding) => ({ page: view.HeartRateHistoryView, binding: new binding.HeartRateHistoryBinding() }),
  ),
  "/old_home/fz-history": lazyPage(
    () => import("../modules/old_home/fz_history/views/fz_history_view.tsx"),
    () => import("../modules/old_home/fz_history/bindings/fz_history_binding.ts"),
    (view, binding) => ({ page: view.FzHistoryView, binding: new binding.FzHistoryBinding() }),
  ),
  "/old_home/oxygen-history": lazyPage(
    () => import("../modules/old_home/oxygen_history/views/oxygen_history_view.tsx"),
    () => import("../modules/old_home/oxygen_history/bindings/oxygen_history_binding.ts"),
    (view, binding) => ({ page: view.OxygenHistoryView, binding: new binding.OxygenHistoryBinding() }),
  ),
  "/old_home/pressure-history": lazyPage(
    () => import("../modules/old_home/pressure_history/views/pressure_history_view.tsx"),
    () => import("../modules/old_home/pressure_history/bindings/pressure_history_binding.ts"),
    (view, binding) => ({ page: view.PressureHistoryView, binding: new binding.PressureHistoryBinding() }),
  ),
  "/old_home/blood-sugar-history": lazyPage(
    () => import("../modules/old_home/blood_sugar_history/views/blood_sugar_history_view.tsx"),
    () => import("../modules/old_home/blood_sugar_history/bindings/blood_sugar_history_binding.ts"),
    (view, binding) => ({
      page: view.BloodSugarHistoryView,
      binding: new binding.BloodSugarHistoryBinding(),
    }),
  ),
  "/old_home/step-history": lazyPage(
    () => import("../modules/old_home/step_history/views/step_history_view.tsx"),
    () => import("../modules/old_home/step_history/bindings/step_history_binding.ts"),
    (view, binding) => ({ page: view.StepHistoryView, binding: new binding.StepHistoryBinding() }),
  ),
  "/old_home/distance-history": lazyPage(
    () => import("../modules/old_home/distance_history/views/distance_history_view.tsx"),
    () => import("../modules/old_home/distance_history/bindings/distance_history_binding.ts"),
    (view, binding) => ({ page: view.DistanceHistoryView, binding: new binding.DistanceHistoryBinding() }),
  ),
  "/old_home/heat-history": lazyPage(
    () => import("../modules/old_home/heat_history/views/heat_history_view.tsx"),
    () => import("../modules/old_home/heat_history/bindings/heat_history_binding.ts"),
    (view, binding) => ({ page: view.HeatHistoryView, binding: new binding.HeatHistoryBinding() }),
  ),
  "/old_home/sleep-history": lazyPage(
    () => import("../modules/old_home/sleep_history/views/sleep_history_view.tsx"),
    () => import("../modules/old_home/sleep_history/bindings/sleep_history_binding.ts"),
    (view, binding) => ({ page: view.SleepHistoryView, binding: new binding.SleepHistoryBinding() }),
  ),
  "/old_home/viq": lazyPage(
    () => import("../modules/old_home/viq/views/viq_view.tsx"),
    () => import("../modules/old_home/viq/bindings/viq_binding.ts"),
    (view, binding) => ({ page: view.ViqView, binding: new binding.ViqBinding() }),
  ),
  "/old_home/female_health": lazyPage(
    () => import("../modules/old_home/female_health/views/female_health_view.tsx"),
    () => import("../modules/old_home/female_health/bindings/female_health_binding.ts"),
    (view, binding) => ({ page: view.FemaleHealthView, binding: new binding.FemaleHealthBinding() }),
  ),
  "/old_home/female-health-setting": lazyPage(
    () => import("../modules/old_home/female_health_setting/views/female_health_setting_view.tsx"),
    () => import("../modules/old_home/female_health_setting/bindings/female_health_setting_binding.ts"),
    (view, binding) => ({
      page: view.FemaleHealthSettingView,
      binding: new binding.FemaleHealthSettingBinding(),
    }),
  ),
  "/old_home/weight-history": lazyPage(
    () => import("../modules/old_home/weight_history/views/weight_history_view.tsx"),
    () => import("../modules/old_home/weight_history/bindings/weight_history_binding.ts"),
    (view, binding) => ({ page: view.WeightHistoryView, binding: new binding.WeightHistoryBinding() }),
  ),
  "/old_home/temp-history": lazyPage(
    () => import("../modules/old_home/temp_history/views/temp_history_view.tsx"),
    () => import("../modules/old_home/temp_history/bindings/temp_history_binding.ts"),
    (view, binding) => ({ page: view.TempHistoryView, binding: new binding.TempHistoryBinding() }),
  ),
  // The day/week/month history framework on its own, with no metric behind it.
  "/test-view/history": lazyPage(
    () => import("../modules/home/history/views/history_test_view.tsx"),
    () => import("../modules/home/history/bindings/history_test_binding.ts"),
    (view, binding) => ({ page: view.HistoryTestView, binding: new binding.HistoryTestBinding() }),
  ),
  // The component gallery: an index and one page per group of the kit.
  "/element": lazyPage(
    () => import("../modules/element/views/element_view.tsx"),
    () => import("../modules/element/bindings/element_binding.ts"),
    (view, binding) => ({ page: view.ElementView, binding: new binding.ElementBinding() }),
  ),
  "/element/text": lazyPage(
    () => import("../modules/element/text/views/text_view.tsx"),
    () => import("../modules/element/text/bindings/text_binding.ts"),
    (view, binding) => ({ page: view.TextView, binding: new binding.TextBinding() }),
  ),
  "/element/button": lazyPage(
    () => import("../modules/element/button/views/button_view.tsx"),
    () => import("../modules/element/button/bindings/button_binding.ts"),
    (view, binding) => ({ page: view.ButtonView, binding: new binding.ButtonBinding() }),
  ),
  "/element/form": lazyPage(
    () => import("../modules/element/form/views/form_view.tsx"),
    () => import("../modules/element/form/bindings/form_binding.ts"),
    (view, binding) => ({ page: view.FormView, binding: new binding.FormBinding() }),
  ),
  "/element/navigation": lazyPage(
    () => import("../modules/element/navigation/views/navigation_view.tsx"),
    () => import("../modules/element/navigation/bindings/navigation_binding.ts"),
    (view, binding) => ({ page: view.NavigationView, binding: new binding.NavigationBinding() }),
  ),
  "/element/dialog": lazyPage(
    () => import("../modules/element/dialog/views/dialog_view.tsx"),
    () => import("../modules/element/dialog/bindings/dialog_binding.ts"),
    (view, binding) => ({ page: view.DialogView, binding: new binding.DialogBinding() }),
  ),
  "/element/notification": lazyPage(
    () => import("../modules/element/notification/views/notification_view.tsx"),
    () => import("../modules/element/notification/bindings/notification_binding.ts"),
    (view, binding) => ({ page: view.NotificationView, binding: new binding.NotificationBinding() }),
  ),
  "/element/calendar": lazyPage(
    () => import("../modules/element/calendar/views/calendar_view.tsx"),
    () => import("../modules/element/calendar/bindings/calendar_binding.ts"),
    (view, binding) => ({ page: view.CalendarView, binding: new binding.CalendarBinding() }),
  ),
  // The history pages' pickers.
  "/home/date-select": lazyPage(
    () => import("../modules/home/date_select/views/date_select_view.tsx"),
    () => import("../modules/home/date_select/bindings/date_select_binding.ts"),
    (view, binding) => ({ page: view.DateSelectView, binding: new binding.DateSelectBinding() }),
  ),
  "/home/date-goals": lazyPage(
    () => import("../modules/home/date_goals/views/date_goals_view.tsx"),
    () => import("../modules/home/date_goals/bindings/date_goals_binding.ts"),
    (view, binding) => ({ page: view.DateGoalsView, binding: new binding.DateGoalsBinding() }),
  ),
  "/home/home-card": lazyPage(
    () => import("../modules/home/home_card/views/home_card_view.tsx"),
    () => import("../modules/home/home_card/bindings/home_card_binding.ts"),
    (view, binding) => ({ page: view.HomeCardView, binding: new binding.HomeCardBinding() }),
  ),
  "/home/ai-feedback": lazyPage(
    () => import("../modules/home/ai_feedback/views/ai_feedback_view.tsx"),
    () => import("../modules/home/ai_feedback/bindings/ai_feedback_binding.ts"),
    (view, binding) => ({ page: view.AiFeedbackView, binding: new binding.AiFeedbackBinding() }),
  ),
  // The cardio history pages the home cards open.
  "/home/heart-rate-history": lazyPage(
    () => import("../modules/home/heart_rate_history/views/heart_rate_history_view.tsx"),
    () => import("../modules/home/heart_rate_history/bindings/heart_rate_history_binding.ts"),
    (view, binding) => ({ page: view.HeartRateHistoryView, binding: new binding.HeartRateHistoryBinding() }),
  ),
  "/home/fz-history": lazyPage(
    () => import("../modules/home/fz_history/views/fz_history_view.tsx"),
    () => import("../modules/home/fz_history/bindings/fz_history_binding.ts"),
    (view, binding) => ({ page: view.FzHistoryView, binding: new binding.FzHistoryBinding() }),
  ),
  "/home/oxygen-history": lazyPage(
    () => import("../modules/home/oxygen_history/views/oxygen_history_view.tsx"),
    () => import("../modules/home/oxygen_history/bindings/oxygen_history_binding.ts"),
    (view, binding) => ({ page: view.OxygenHistoryView, binding: new binding.OxygenHistoryBinding() }),
  ),
  "/home/respiration-rate-history": lazyPage(
    () => import("../modules/home/respiration_rate_history/views/respiration_rate_history_view.tsx"),
    () => import("../modules/home/respiration_rate_history/bindings/respiration_rate_history_binding.ts"),
    (view, binding) => ({
      page: view.RespirationRateHistoryView,
      binding: new binding.RespirationRateHistoryBinding(),
    }),
  ),
  // Sleep by day, week and month, the day's naps, the watch's sleep plan and what the ratings mean.
  "/home/sleep-history": lazyPage(
    () => import("../modules/home/sleep_history/views/sleep_history_view.tsx"),
    () => import("../modules/home/sleep_history/bindings/sleep_history_binding.ts"),
    (view, binding) => ({ page: view.SleepHistoryView, binding: new binding.SleepHistoryBinding() }),
  ),
  "/home/sleep-history-nap": lazyPage(
    () => import("../modules/home/sleep_history_nap/views/sleep_history_nap_view.tsx"),
    () => import("../modules/home/sleep_history_nap/bindings/sleep_history_nap_binding.ts"),
    (view, binding) => ({ page: view.SleepHistoryNapView, binding: new binding.SleepHistoryNapBinding() }),
  ),
  "/home/sleep-plan": lazyPage(
    () => import("../modules/home/sleep_plan/views/sleep_plan_view.tsx"),
    () => import("../modules/home/sleep_plan/bindings/sleep_plan_binding.ts"),
    (view, binding) => ({ page: view.SleepPlanView, binding: new binding.SleepPlanBinding() }),
  ),
  "/home/sleep-analysis": lazyPage(
    () => import("../modules/home/sleep_analysis/views/sleep_analysis_view.tsx"),
    () => import("../modules/home/sleep_analysis/bindings/sleep_analysis_binding.ts"),
    (view, binding) => ({ page: view.SleepAnalysisView, binding: new binding.SleepAnalysisBinding() }),
  ),
  // Stress with its mood panel, and the stress tips.
  "/home/pressure-history": lazyPage(
    () => import("../modules/home/pressure_history/views/pressure_history_view.tsx"),
    () => import("../modules/home/pressure_history/bindings/pressure_history_binding.ts"),
    (view, binding) => ({ page: view.PressureHistoryView, binding: new binding.PressureHistoryBinding() }),
  ),
  "/home/pressure-tips": lazyPage(
    () => import("../modules/home/pressure_tips/views/pressure_tips_view.tsx"),
    () => import("../modules/home/pressure_tips/bindings/pressure_tips_binding.ts"),
    (view, binding) => ({ page: view.PressureTipsView, binding: new binding.PressureTipsBinding() }),
  ),
  // Blood pressure entered by hand, and its records.
  "/home/fz-history-input": lazyPage(
    () => import("../modules/home/fz_history_input/views/fz_history_input_view.tsx"),
    () => import("../modules/home/fz_history_input/bindings/fz_history_input_binding.ts"),
    (view, binding) => ({ page: view.FzHistoryInputView, binding: new binding.FzHistoryInputBinding() }),
  ),
  "/home/fz-manual-history": lazyPage(
    () => import("../modules/home/fz_manual_history/views/fz_manual_history_view.tsx"),
    () => import("../modules/home/fz_manual_history/bindings/fz_manual_history_binding.ts"),
    (view, binding) => ({ page: view.FzManualHistoryView, binding: new binding.FzManualHistoryBinding() }),
  ),
  // Blood sugar entered by hand, and its records.
  "/home/blood-sugar-history-input": lazyPage(
    () => import("../modules/home/blood_sugar_history_input/views/blood_sugar_history_input_view.tsx"),
    () => import("../modules/home/blood_sugar_history_input/bindings/blood_sugar_history_input_binding.ts"),
    (view, binding) => ({
      page: view.BloodSugarHistoryInputView,
      binding: new binding.BloodSugarHistoryInputBinding(),
    }),
  ),
  "/home/blood-sugar-manual-history": lazyPage(
    () => import("../modules/home/blood_sugar_manual_history/views/blood_sugar_manual_history_view.tsx"),
    () => import("../modules/home/blood_sugar_manual_history/bindings/blood_sugar_manual_history_binding.ts"),
    (view, binding) => ({
      page: view.BloodSugarManualHistoryView,
      binding: new binding.BloodSugarManualHistoryBinding(),
    }),
  ),
  // The workout tab as a page of its own, and the goals the live workout measures itself against.
  "/sport": lazyPage(
    () => import("../modules/sport/views/sport_view.tsx"),
    () => import("../modules/sport/bindings/sport_binding.ts"),
    (view, binding) => ({ page: view.SportView, binding: new binding.SportBinding() }),
  ),
  "/sport/sport-goals": lazyPage(
    () => import("../modules/sport/sport_goals/views/sport_goals_view.tsx"),
    () => import("../modules/sport/sport_goals/bindings/sport_goals_binding.ts"),
    (view, binding) => ({ page: view.SportGoalsView, binding: new binding.SportGoalsBinding() }),
  ),
  // The live workout: countdown, figures, the track on a map, the end.
  "/sporting": lazyPage(
    () => import("../modules/sporting/views/sporting_view.tsx"),
    () => import("../modules/sporting/bindings/sporting_binding.ts"),
    (view, binding) => ({ page: view.SportingView, binding: new binding.SportingBinding() }),
  ),
  // Every workout by month, with the distance and calorie totals.
  "/home/sport-history": lazyPage(
    () => import("../modules/home/sport_history/views/sport_history_view.tsx"),
    () => import("../modules/home/sport_history/bindings/sport_history_binding.ts"),
    (view, binding) => ({ page: view.SportHistoryView, binding: new binding.SportHistoryBinding() }),
  ),
  // A phone workout's summary; a watch workout's summary with its heart rate.
  "/home/sport-history-detail": lazyPage(
    () => import("../modules/home/sport_history_detail/views/sport_history_detail_view.tsx"),
    () => import("../modules/home/sport_history_detail/bindings/sport_history_detail_binding.ts"),
    (view, binding) => ({
      page: view.SportHistoryDetailView,
      binding: new binding.SportHistoryDetailBinding(),
    }),
  ),
  // A phone workout's route on the map, its splits and steps, and the shared picture.
  "/home/sport-history-map-detail": lazyPage(
    () => import("../modules/home/sport_history_map_detail/views/sport_history_map_detail_view.tsx"),
    () => import("../modules/home/sport_history_map_detail/bindings/sport_history_map_detail_binding.ts"),
    (view, binding) => ({
      page: view.SportHistoryMapDetailView,
      binding: new binding.SportHistoryMapDetailBinding(),
    }),
  ),
  "/home/sport-history-device-detail": lazyPage(
    () => import("../modules/home/sport_history_device_detail/views/sport_history_device_detail_view.tsx"),
    () =>
      import("../modules/home/sport_history_device_detail/bindings/sport_history_device_detail_binding.ts"),
    (view, binding) => ({
      page: view.SportHistoryDeviceDetailView,
      binding: new binding.SportHistoryDeviceDetailBinding(),
    }),
  ),
  // A watch-GPS workout: its route map, its figures and its heart rate.
  "/home/sport-history-device-map-detail": lazyPage(
    () =>
      import(
        "../modules/home/sport_history_device_map_detail/views/sport_history_device_map_detail_view.tsx"
      ),
    () =>
      import(
        "../modules/home/sport_history_device_map_detail/bindings/sport_history_device_map_detail_binding.ts"
      ),
    (view, binding) => ({
      page: view.SportHistoryDeviceMapDetailView,
      binding: new binding.SportHistoryDeviceMapDetailBinding(),
    }),
  ),
  // A KWE3 watch's workout: every figure of its record, its heart rate and its route.
  "/home/sport-history-detail-kwe3": lazyPage(
    () => import("../modules/home/sport_history_detail_kwe3/views/sport_history_detail_kwe3_view.tsx"),
    () => import("../modules/home/sport_history_detail_kwe3/bindings/sport_history_detail_kwe3_binding.ts"),
    (view, binding) => ({
      page: view.SportHistoryDetailKwe3View,
      binding: new binding.SportHistoryDetailKwe3Binding(),
    }),
  ),
  // Steps, distance and calories by day, week and month, with their goals; the week's MET.
  "/home/step-history": lazyPage(
    () => import("../modules/home/step_history/views/step_history_view.tsx"),
    () => import("../modules/home/step_history/bindings/step_history_binding.ts"),
    (view, binding) => ({ page: view.StepHistoryView, binding: new binding.StepHistoryBinding() }),
  ),
  "/home/distance-history": lazyPage(
    () => import("../modules/home/distance_history/views/distance_history_view.tsx"),
    () => import("../modules/home/distance_history/bindings/distance_history_binding.ts"),
    (view, binding) => ({ page: view.DistanceHistoryView, binding: new binding.DistanceHistoryBinding() }),
  ),
  "/home/heat-history": lazyPage(
    () => import("../modules/home/heat_history/views/heat_history_view.tsx"),
    () => import("../modules/home/heat_history/bindings/heat_history_binding.ts"),
    (view, binding) => ({ page: view.HeatHistoryView, binding: new binding.HeatHistoryBinding() }),
  ),
  "/home/met": lazyPage(
    () => import("../modules/home/met/views/met_view.tsx"),
    () => import("../modules/home/met/bindings/met_binding.ts"),
    (view, binding) => ({ page: view.MetView, binding: new binding.MetBinding() }),
  ),
  // Skin temperature, entered by hand and its records.
  "/home/temp-history": lazyPage(
    () => import("../modules/home/temp_history/views/temp_history_view.tsx"),
    () => import("../modules/home/temp_history/bindings/temp_history_binding.ts"),
    (view, binding) => ({ page: view.TempHistoryView, binding: new binding.TempHistoryBinding() }),
  ),
  "/home/temp-history-input": lazyPage(
    () => import("../modules/home/temp_history_input/views/temp_history_input_view.tsx"),
    () => import("../modules/home/temp_history_input/bindings/temp_history_input_binding.ts"),
    (view, binding) => ({ page: view.TempHistoryInputView, binding: new binding.TempHistoryInputBinding() }),
  ),
  "/home/temp-manual-history": lazyPage(
    () => import("../modules/home/temp_manual_history/views/temp_manual_history_view.tsx"),
    () => import("../modules/home/temp_manual_history/bindings/temp_manual_history_binding.ts"),
    (view, binding) => ({
      page: view.TempManualHistoryView,
      binding: new binding.TempManualHistoryBinding(),
    }),
  ),
  // Weight by day, week, month and year, entered by hand, its records and the BMI article.
  "/home/weight-history": lazyPage(
    () => import("../modules/home/weight_history/views/weight_history_view.tsx"),
    () => import("../modules/home/weight_history/bindings/weight_history_binding.ts"),
    (view, binding) => ({ page: view.WeightHistoryView, binding: new binding.WeightHistoryBinding() }),
  ),
  "/home/weight-history-input": lazyPage(
    () => import("../modules/home/weight_history_input/views/weight_history_input_view.tsx"),
    () => import("../modules/home/weight_history_input/bindings/weight_history_input_binding.ts"),
    (view, binding) => ({
      page: view.WeightHistoryInputView,
      binding: new binding.WeightHistoryInputBinding(),
    }),
  ),
  "/home/weight-manual-history": lazyPage(
    () => import("../modules/home/weight_manual_history/views/weight_manual_history_view.tsx"),
    () => import("../modules/home/weight_manual_history/bindings/weight_manual_history_binding.ts"),
    (view, binding) => ({
      page: view.WeightManualHistoryView,
      binding: new binding.WeightManualHistoryBinding(),
    }),
  ),
  "/home/weight-bmi": lazyPage(
    () => import("../modules/home/weight_bmi/views/weight_bmi_view.tsx"),
    () => import("../modules/home/weight_bmi/bindings/weight_bmi_binding.ts"),
    (view, binding) => ({ page: view.WeightBmiView, binding: new binding.WeightBmiBinding() }),
  ),
  // The vitality score: today's ring, the week's scores and the way to the weekly reports.
  "/home/viq": lazyPage(
    () => import("../modules/home/viq/views/viq_view.tsx"),
    () => import("../modules/home/viq/bindings/viq_binding.ts"),
    (view, binding) => ({ page: view.ViqView, binding: new binding.ViqBinding() }),
  ),
  // The finished weeks' reports and one week's report, which can be saved as a picture.
  "/home/viq-weekly-report": lazyPage(
    () => import("../modules/home/viq_weekly_report/views/viq_weekly_report_view.tsx"),
    () => import("../modules/home/viq_weekly_report/bindings/viq_weekly_report_binding.ts"),
    (view, binding) => ({ page: view.ViqWeeklyReportView, binding: new binding.ViqWeeklyReportBinding() }),
  ),
  "/home/viq-weekly-report-detail": lazyPage(
    () => import("../modules/home/viq_weekly_report_detail/views/viq_weekly_report_detail_view.tsx"),
    () => import("../modules/home/viq_weekly_report_detail/bindings/viq_weekly_report_detail_binding.ts"),
    (view, binding) => ({
      page: view.ViqWeeklyReportDetailView,
      binding: new binding.ViqWeeklyReportDetailBinding(),
    }),
  ),
  // Female health: the month calendar with each day's record, and the cycle settings.
  "/home/female_health": lazyPage(
    () => import("../modules/home/female_health/views/female_health_view.tsx"),
    () => import("../modules/home/female_health/bindings/female_health_binding.ts"),
    (view, binding) => ({ page: view.FemaleHealthView, binding: new binding.FemaleHealthBinding() }),
  ),
  "/home/female-health-setting": lazyPage(
    () => import("../modules/home/female_health_setting/views/female_health_setting_view.tsx"),
    () => import("../modules/home/female_health_setting/bindings/female_health_setting_binding.ts"),
    (view, binding) => ({
      page: view.FemaleHealthSettingView,
      binding: new binding.FemaleHealthSettingBinding(),
    }),
  ),
  // Blood glucose: the history page the home card opens.
  "/home/blood-sugar-history": lazyPage(
    () => import("../modules/home/blood_sugar_history/views/blood_sugar_history_view.tsx"),
    () => import("../modules/home/blood_sugar_history/bindings/blood_sugar_history_binding.ts"),
    (view, binding) => ({
      page: view.BloodSugarHistoryView,
      binding: new binding.BloodSugarHistoryBinding(),
    }),
  ),
  // The on-demand stress measurement the stress page's check card opens.
  "/home/pressure-history/pressure-check": lazyPage(
    () => import("../modules/home/pressure_history/pressure_check/views/pressure_check_view.tsx"),
    () => import("../modules/home/pressure_history/pressure_check/bindings/pressure_check_binding.ts"),
    (view, binding) => ({ page: view.PressureCheckView, binding: new binding.PressureCheckBinding() }),
  ),
  // The mood diary and its picker, web pages of the web-page host.
  "/home/mood-calendar": lazyPage(
    () => import("../modules/home/mood_calendar/views/mood_calendar_view.tsx"),
    () => import("../modules/home/mood_calendar/bindings/mood_calendar_binding.ts"),
    (view, binding) => ({ page: view.MoodCalendarView, binding: new binding.MoodCalendarBinding() }),
  ),
  "/home/mood-choose": lazyPage(
    () => import("../modules/home/mood_choose/views/mood_choose_view.tsx"),
    () => import("../modules/home/mood_choose/bindings/mood_choose_binding.ts"),
    (view, binding) => ({ page: view.MoodChooseView, binding: new binding.MoodChooseBinding() }),
  ),
  // The device tab's weather switch, and the more page reachable only by its route.
  "/device/weather": lazyPage(
    () => import("../modules/device/weather/views/weather_view.tsx"),
    () => import("../modules/device/weather/bindings/weather_binding.ts"),
    (view, binding) => ({ page: view.WeatherView, binding: new binding.WeatherBinding() }),
  ),
  "/device/more": lazyPage(
    () => import("../modules/device/more/views/more_view.tsx"),
    () => import("../modules/device/more/bindings/more_binding.ts"),
    (view, binding) => ({ page: view.MoreView, binding: new binding.MoreBinding() }),
  ),
  // The watch's alarms (and its sleep plan), one alarm's editor and its weekdays.
  "/device/clock-list": lazyPage(
    () => import("../modules/device/clock_list/views/clock_list_view.tsx"),
    () => import("../modules/device/clock_list/bindings/clock_list_binding.ts"),
    (view, binding) => ({ page: view.ClockListView, binding: new binding.ClockListBinding() }),
  ),
  "/device/clock-edit": lazyPage(
    () => import("../modules/device/clock_edit/views/clock_edit_view.tsx"),
    () => import("../modules/device/clock_edit/bindings/clock_edit_binding.ts"),
    (view, binding) => ({ page: view.ClockEditView, binding: new binding.ClockEditBinding() }),
  ),
  "/device/clock-edit-repeat": lazyPage(
    () => import("../modules/device/clock_edit_repeat/views/clock_edit_repeat_view.tsx"),
    () => import("../modules/device/clock_edit_repeat/bindings/clock_edit_repeat_binding.ts"),
    (view, binding) => ({ page: view.ClockEditRepeatView, binding: new binding.ClockEditRepeatBinding() }),
  ),
  // The watch's world clocks, the city picker and the earlier layout's edit page.
  "/device/world-clock": lazyPage(
    () => import("../modules/device/world_clock/views/world_clock_view.tsx"),
    () => import("../modules/device/world_clock/bindings/world_clock_binding.ts"),
    (view, binding) => ({ page: view.WorldClockView, binding: new binding.WorldClockBinding() }),
  ),
  "/device/world-clock-add": lazyPage(
    () => import("../modules/device/world_clock_add/views/world_clock_add_view.tsx"),
    () => import("../modules/device/world_clock_add/bindings/world_clock_add_binding.ts"),
    (view, binding) => ({ page: view.WorldClockAddView, binding: new binding.WorldClockAddBinding() }),
  ),
  "/device/world-clock-edit": lazyPage(
    () => import("../modules/device/world_clock_edit/views/world_clock_edit_view.tsx"),
    () => import("../modules/device/world_clock_edit/bindings/world_clock_edit_binding.ts"),
    (view, binding) => ({ page: view.WorldClockEditView, binding: new binding.WorldClockEditBinding() }),
  ),
  // The event reminders kept for the watch and their editor.
  "/device/event-reminder-list": lazyPage(
    () => import("../modules/device/event_reminder_list/views/event_reminder_list_view.tsx"),
    () => import("../modules/device/event_reminder_list/bindings/event_reminder_list_binding.ts"),
    (view, binding) => ({
      page: view.EventReminderListView,
      binding: new binding.EventReminderListBinding(),
    }),
  ),
  "/device/edit-event-reminder": lazyPage(
    () => import("../modules/device/edit_event_reminder/views/edit_event_reminder_view.tsx"),
    () => import("../modules/device/edit_event_reminder/bindings/edit_event_reminder_binding.ts"),
    (view, binding) => ({
      page: view.EditEventReminderView,
      binding: new binding.EditEventReminderBinding(),
    }),
  ),
  // The watch's contacts and emergency contact, the phone-book picker, the emergency-contact editor
  // and the earlier layout's edit list.
  "/device/device-notify": lazyPage(
    () => import("../modules/device/device_notify/views/device_notify_view.tsx"),
    () => import("../modules/device/device_notify/bindings/device_notify_binding.ts"),
    (view, binding) => ({ page: view.DeviceNotifyView, binding: new binding.DeviceNotifyBinding() }),
  ),
  "/device/contact": lazyPage(
    () => import("../modules/device/contact/views/contact_view.tsx"),
    () => import("../modules/device/contact/bindings/contact_binding.ts"),
    (view, binding) => ({ page: view.ContactView, binding: new binding.ContactBinding() }),
  ),
  "/device/contact-add": lazyPage(
    () => import("../modules/device/contact_add/views/contact_add_view.tsx"),
    () => import("../modules/device/contact_add/bindings/contact_add_binding.ts"),
    (view, binding) => ({ page: view.ContactAddView, binding: new binding.ContactAddBinding() }),
  ),
  "/device/contact-add-sos": lazyPage(
    () => import("../modules/device/contact_add_sos/views/contact_add_sos_view.tsx"),
    () => import("../modules/device/contact_add_sos/bindings/contact_add_sos_binding.ts"),
    (view, binding) => ({ page: view.ContactAddSosView, binding: new binding.ContactAddSosBinding() }),
  ),
  "/device/contact-edit": lazyPage(
    () => import("../modules/device/contact_edit/views/contact_edit_view.tsx"),
    () => import("../modules/device/contact_edit/bindings/contact_edit_binding.ts"),
    (view, binding) => ({ page: view.ContactEditView, binding: new binding.ContactEditBinding() }),
  ),
  // The watch's system settings, the measuring-interval picker and the watch language.
  "/device/device-system": lazyPage(
    () => import("../modules/device/device_system/views/device_system_view.tsx"),
    () => import("../modules/device/device_system/bindings/device_system_binding.ts"),
    (view, binding) => ({ page: view.DeviceSystemView, binding: new binding.DeviceSystemBinding() }),
  ),
  "/device/auto-measure-interval": lazyPage(
    () => import("../modules/device/auto_measure_interval/views/auto_measure_interval_view.tsx"),
    () => import("../modules/device/auto_measure_interval/bindings/auto_measure_interval_binding.ts"),
    (view, binding) => ({
      page: view.AutoMeasureIntervalView,
      binding: new binding.AutoMeasureIntervalBinding(),
    }),
  ),
  "/device/select-language": lazyPage(
    () => import("../modules/device/select_language/views/select_language_view.tsx"),
    () => import("../modules/device/select_language/bindings/select_language_binding.ts"),
    (view, binding) => ({ page: view.SelectLanguageView, binding: new binding.SelectLanguageBinding() }),
  ),
  // The daily goals and their pickers, the sport modes, and the off-wrist PIN with its entry page.
  "/device/device-goals": lazyPage(
    () => import("../modules/device/device_goals/views/device_goals_view.tsx"),
    () => import("../modules/device/device_goals/bindings/device_goals_binding.ts"),
    (view, binding) => ({ page: view.DeviceGoalsView, binding: new binding.DeviceGoalsBinding() }),
  ),
  "/device/device-goals-step": lazyPage(
    () => import("../modules/device/device_goals_step/views/device_goals_step_view.tsx"),
    () => import("../modules/device/device_goals_step/bindings/device_goals_step_binding.ts"),
    (view, binding) => ({ page: view.DeviceGoalsStepView, binding: new binding.DeviceGoalsStepBinding() }),
  ),
  "/device/device-goals-distance": lazyPage(
    () => import("../modules/device/device_goals_distance/views/device_goals_distance_view.tsx"),
    () => import("../modules/device/device_goals_distance/bindings/device_goals_distance_binding.ts"),
    (view, binding) => ({
      page: view.DeviceGoalsDistanceView,
      binding: new binding.DeviceGoalsDistanceBinding(),
    }),
  ),
  "/device/device-goals-heat": lazyPage(
    () => import("../modules/device/device_goals_heat/views/device_goals_heat_view.tsx"),
    () => import("../modules/device/device_goals_heat/bindings/device_goals_heat_binding.ts"),
    (view, binding) => ({ page: view.DeviceGoalsHeatView, binding: new binding.DeviceGoalsHeatBinding() }),
  ),
  "/device/sport-mode": lazyPage(
    () => import("../modules/device/sport_mode/views/sport_mode_view.tsx"),
    () => import("../modules/device/sport_mode/bindings/sport_mode_binding.ts"),
    (view, binding) => ({ page: view.SportModeView, binding: new binding.SportModeBinding() }),
  ),
  "/device/device-off-wrist-password": lazyPage(
    () => import("../modules/device/device_off_wrist_password/views/device_off_wrist_password_view.tsx"),
    () => import("../modules/device/device_off_wrist_password/bindings/device_off_wrist_password_binding.ts"),
    (view, binding) => ({
      page: view.DeviceOffWristPasswordView,
      binding: new binding.DeviceOffWristPasswordBinding(),
    }),
  ),
  "/device/device-off-wrist-change-pwd": lazyPage(
    () => import("../modules/device/device_off_wrist_change_pwd/views/device_off_wrist_change_pwd_view.tsx"),
    () =>
      import("../modules/device/device_off_wrist_change_pwd/bindings/device_off_wrist_change_pwd_binding.ts"),
    (view, binding) => ({
      page: view.DeviceOffWristChangePwdView,
      binding: new binding.DeviceOffWristChangePwdBinding(),
    }),
  ),
  // The health reminders, their interval and heart-rate pickers, the Yarp drink-water page, do not disturb.
  "/device/health-remind": lazyPage(
    () => import("../modules/device/health_remind/views/health_remind_view.tsx"),
    () => import("../modules/device/health_remind/bindings/health_remind_binding.ts"),
    (view, binding) => ({ page: view.HealthRemindView, binding: new binding.HealthRemindBinding() }),
  ),
  "/device/health-remind-interval": lazyPage(
    () => import("../modules/device/health_remind_interval/views/health_remind_interval_view.tsx"),
    () => import("../modules/device/health_remind_interval/bindings/health_remind_interval_binding.ts"),
    (view, binding) => ({
      page: view.HealthRemindIntervalView,
      binding: new binding.HealthRemindIntervalBinding(),
    }),
  ),
  "/device/heart-rate-alarm": lazyPage(
    () => import("../modules/device/heart_rate_alarm/views/heart_rate_alarm_view.tsx"),
    () => import("../modules/device/heart_rate_alarm/bindings/heart_rate_alarm_binding.ts"),
    (view, binding) => ({ page: view.HeartRateAlarmView, binding: new binding.HeartRateAlarmBinding() }),
  ),
  "/device/drink-water-remind": lazyPage(
    () => import("../modules/device/drink_water_remind/views/drink_water_remind_view.tsx"),
    () => import("../modules/device/drink_water_remind/bindings/drink_water_remind_binding.ts"),
    (view, binding) => ({ page: view.DrinkWaterRemindView, binding: new binding.DrinkWaterRemindBinding() }),
  ),
  "/device/not-disturb": lazyPage(
    () => import("../modules/device/not_disturb/views/not_disturb_view.tsx"),
    () => import("../modules/device/not_disturb/bindings/not_disturb_binding.ts"),
    (view, binding) => ({ page: view.NotDisturbView, binding: new binding.NotDisturbBinding() }),
  ),
  // The remote camera: the watch as the phone camera's shutter release.
  "/device/camera": lazyPage(
    () => import("../modules/device/camera/views/camera_view.tsx"),
    () => import("../modules/device/camera/bindings/camera_binding.ts"),
    (view, binding) => ({ page: view.CameraView, binding: new binding.CameraBinding() }),
  ),
  // A catalogue face, and an ex package of the market, each with its install control.
  "/device/dial-detail": lazyPage(
    () => import("../modules/device/dial_detail/views/dial_detail_view.tsx"),
    () => import("../modules/device/dial_detail/bindings/dial_detail_binding.ts"),
    (view, binding) => ({ page: view.DialDetailView, binding: new binding.DialDetailBinding() }),
  ),
  "/device/dial-detail/dial-detail": lazyPage(
    () => import("../modules/device/dial_detail/views/dial_detail_view.tsx"),
    () => import("../modules/device/dial_detail/bindings/dial_detail_binding.ts"),
    (view, binding) => ({ page: view.DialDetailView, binding: new binding.DialDetailBinding() }),
  ),
  "/device/ex-detail": lazyPage(
    () => import("../modules/device/ex_detail/views/ex_detail_view.tsx"),
    () => import("../modules/device/ex_detail/bindings/ex_detail_binding.ts"),
    (view, binding) => ({ page: view.ExDetailView, binding: new binding.ExDetailBinding() }),
  ),
  // The watch's built-in apps, and one of them with its switch.
  "/device/app-market": lazyPage(
    () => import("../modules/device/app_market/views/app_market_view.tsx"),
    () => import("../modules/device/app_market/bindings/app_market_binding.ts"),
    (view, binding) => ({ page: view.AppMarketView, binding: new binding.AppMarketBinding() }),
  ),
  "/device/app-market-detail": lazyPage(
    () => import("../modules/device/app_market_detail/views/app_market_detail_view.tsx"),
    () => import("../modules/device/app_market_detail/bindings/app_market_detail_binding.ts"),
    (view, binding) => ({ page: view.AppMarketDetailView, binding: new binding.AppMarketDetailBinding() }),
  ),
  // The watch-face gallery and one category's faces, for watches without the face mall.
  "/device/dial-list": lazyPage(
    () => import("../modules/device/dial_list/views/dial_list_view.tsx"),
    () => import("../modules/device/dial_list/bindings/dial_list_binding.ts"),
    (view, binding) => ({ page: view.DialListView, binding: new binding.DialListBinding() }),
  ),
  "/device/dial-more": lazyPage(
    () => import("../modules/device/dial_more/views/dial_more_view.tsx"),
    () => import("../modules/device/dial_more/bindings/dial_more_binding.ts"),
    (view, binding) => ({ page: view.DialMoreView, binding: new binding.DialMoreBinding() }),
  ),
  // A photo of the user's as the watch's custom face.
  "/device/dial-custom": lazyPage(
    () => import("../modules/device/dial_custom/views/dial_custom_view.tsx"),
    () => import("../modules/device/dial_custom/bindings/dial_custom_binding.ts"),
    (view, binding) => ({ page: view.DialCustomView, binding: new binding.DialCustomBinding() }),
  ),
  // The AI face chat: a described picture, drawn by the server's AI, becomes a face's background.
  "/purchase/ai-chat": lazyPage(
    () => import("../modules/purchase/ai_chat/views/ai_chat_view.tsx"),
    () => import("../modules/purchase/ai_chat/bindings/ai_chat_binding.ts"),
    (view, binding) => ({ page: view.AiChatView, binding: new binding.AiChatBinding() }),
  ),
  // The mall's photo and AI faces: background, style and colour.
  "/purchase/dial-customized": lazyPage(
    () => import("../modules/purchase/dial_customized/views/dial_customized_view.tsx"),
    () => import("../modules/purchase/dial_customized/bindings/dial_customized_binding.ts"),
    (view, binding) => ({ page: view.DialCustomizedView, binding: new binding.DialCustomizedBinding() }),
  ),
  // One mall face: its details, favourite and install.
  "/purchase/dial-detail-new": lazyPage(
    () => import("../modules/purchase/dial_detail_new/views/dial_detail_new_view.tsx"),
    () => import("../modules/purchase/dial_detail_new/bindings/dial_detail_new_binding.ts"),
    (view, binding) => ({ page: view.DialDetailNewView, binding: new binding.DialDetailNewBinding() }),
  ),
  // The user's favourite mall faces.
  "/purchase/dial-favorite": lazyPage(
    () => import("../modules/purchase/dial_favorite/views/dial_favorite_view.tsx"),
    () => import("../modules/purchase/dial_favorite/bindings/dial_favorite_binding.ts"),
    (view, binding) => ({ page: view.DialFavoriteView, binding: new binding.DialFavoriteBinding() }),
  ),
  // The user's own faces: downloaded, AI pictures, and those on the watch.
  "/purchase/my-dial": lazyPage(
    () => import("../modules/purchase/my_dial/views/my_dial_view.tsx"),
    () => import("../modules/purchase/my_dial/bindings/my_dial_binding.ts"),
    (view, binding) => ({ page: view.MyDialView, binding: new binding.MyDialBinding() }),
  ),
  // The face mall's home and one label's faces.
  "/purchase/dial-mall": lazyPage(
    () => import("../modules/purchase/dial_mall/views/dial_mall_view.tsx"),
    () => import("../modules/purchase/dial_mall/bindings/dial_mall_binding.ts"),
    (view, binding) => ({ page: view.DialMallView, binding: new binding.DialMallBinding() }),
  ),
  "/purchase/dial-classify-detail": lazyPage(
    () => import("../modules/purchase/dial_classify_detail/views/dial_classify_detail_view.tsx"),
    () => import("../modules/purchase/dial_classify_detail/bindings/dial_classify_detail_binding.ts"),
    (view, binding) => ({
      page: view.DialClassifyDetailView,
      binding: new binding.DialClassifyDetailBinding(),
    }),
  ),
  // The watch's firmware update.
  "/device/firmware": lazyPage(
    () => import("../modules/device/firmware/views/firmware_new_view.tsx"),
    () => import("../modules/device/firmware/bindings/firmware_binding.ts"),
    (view, binding) => ({ page: view.FirmwareNewView, binding: new binding.FirmwareBinding() }),
  ),
  // The pairing code reader; it closes with the first code's text.
  "/scanner": lazyPage(
    () => import("../modules/scanner/views/scanner_view.tsx"),
    () => import("../modules/scanner/bindings/scanner_binding.ts"),
    (view, binding) => ({ page: view.ScannerView, binding: new binding.ScannerBinding() }),
  ),
  // The watches heard by a scan, each with its Connect; the add-device flow opens it.
  "/find-device": lazyPage(
    () => import("../modules/find_device/views/find_device_view.tsx"),
    () => import("../modules/find_device/bindings/find_device_binding.ts"),
    (view, binding) => ({ page: view.FindDeviceView, binding: new binding.FindDeviceBinding() }),
  ),
  // One pairing attempt followed to its end; the shell opens it.
  "/connect-device": lazyPage(
    () => import("../modules/connect_device/views/connect_device_view.tsx"),
    () => import("../modules/connect_device/bindings/connect_device_binding.ts"),
    (view, binding) => ({ page: view.ConnectDeviceView, binding: new binding.ConnectDeviceBinding() }),
  ),
  // The help hub and its pages, web pages of the web-page host.
  "/how-to-use": lazyPage(
    () => import("../modules/how_to_use/views/how_to_use_view.tsx"),
    () => import("../modules/how_to_use/bindings/how_to_use_binding.ts"),
    (view, binding) => ({ page: view.HowToUseView, binding: new binding.HowToUseBinding() }),
  ),
  "/how-to-use/bind-and-notify": lazyPage(
    () => import("../modules/how_to_use/bind_and_notify/views/bind_and_notify_view.tsx"),
    () => import("../modules/how_to_use/bind_and_notify/bindings/bind_and_notify_binding.ts"),
    (view, binding) => ({ page: view.BindAndNotifyView, binding: new binding.BindAndNotifyBinding() }),
  ),
  "/how-to-use/exercise": lazyPage(
    () => import("../modules/how_to_use/exercise/views/exercise_view.tsx"),
    () => import("../modules/how_to_use/exercise/bindings/exercise_binding.ts"),
    (view, binding) => ({ page: view.ExerciseView, binding: new binding.ExerciseBinding() }),
  ),
  "/how-to-use/menual": lazyPage(
    () => import("../modules/how_to_use/menual/views/menual_view.tsx"),
    () => import("../modules/how_to_use/menual/bindings/menual_binding.ts"),
    (view, binding) => ({ page: view.MenualView, binding: new binding.MenualBinding() }),
  ),
  // The earlier Me page, parent of the Me area's pages, and the Me tab as a page of its own.
  "/mine": lazyPage(
    () => import("../modules/mine/views/mine_view.tsx"),
    () => import("../modules/mine/bindings/mine_binding.ts"),
    (view, binding) => ({ page: view.MineView, binding: new binding.MineBinding() }),
  ),
  "/mine/new-mind": lazyPage(
    () => import("../modules/mine/new_mind/views/new_mind_view.tsx"),
    () => import("../modules/mine/new_mind/bindings/new_mind_binding.ts"),
    (view, binding) => ({ page: view.NewMindView, binding: new binding.NewMindBinding() }),
  ),
  // The Me area's about, help, legal and permission pages.
  "/mine/about": lazyPage(
    () => import("../modules/mine/about/views/about_view.tsx"),
    () => import("../modules/mine/about/bindings/about_binding.ts"),
    (view, binding) => ({ page: view.AboutView, binding: new binding.AboutBinding() }),
  ),
  "/mine/question": lazyPage(
    () => import("../modules/mine/question/views/question_view.tsx"),
    () => import("../modules/mine/question/bindings/question_binding.ts"),
    (view, binding) => ({ page: view.QuestionView, binding: new binding.QuestionBinding() }),
  ),
  "/mine/agreement": lazyPage(
    () => import("../modules/mine/agreement/views/agreement_view.tsx"),
    () => import("../modules/mine/agreement/bindings/agreement_binding.ts"),
    (view, binding) => ({ page: view.AgreementView, binding: new binding.AgreementBinding() }),
  ),
  "/mine/policy": lazyPage(
    () => import("../modules/mine/policy/views/policy_view.tsx"),
    () => import("../modules/mine/policy/bindings/policy_binding.ts"),
    (view, binding) => ({ page: view.PolicyView, binding: new binding.PolicyBinding() }),
  ),
  "/mine/permission": lazyPage(
    () => import("../modules/mine/permission/views/permission_view.tsx"),
    () => import("../modules/mine/permission/bindings/permission_binding.ts"),
    (view, binding) => ({ page: view.PermissionView, binding: new binding.PermissionBinding() }),
  ),
  // The Me area's medal wall.
  "/mine/medal": lazyPage(
    () => import("../modules/mine/medal/views/medal_view.tsx"),
    () => import("../modules/mine/medal/bindings/medal_binding.ts"),
    (view, binding) => ({ page: view.MedalView, binding: new binding.MedalBinding() }),
  ),
  // Sign-in: the domestic phone page and the password page of both editions.
  "/auth": lazyPage(
    () => import("../modules/auth/views/auth_view.tsx"),
    () => import("../modules/auth/bindings/auth_binding.ts"),
    (view, binding) => ({ page: view.AuthView, binding: new binding.AuthBinding() }),
  ),
  "/auth/login": lazyPage(
    () => import("../modules/auth/login/views/login_view.tsx"),
    () => import("../modules/auth/login/bindings/login_binding.ts"),
    (view, binding) => ({ page: view.LoginView, binding: new binding.LoginBinding() }),
  ),
  // Registration by e-mail, and the forgotten password: the code to the address, then the new one.
  "/auth/register": lazyPage(
    () => import("../modules/auth/register/views/register_view.tsx"),
    () => import("../modules/auth/register/bindings/register_binding.ts"),
    (view, binding) => ({ page: view.RegisterView, binding: new binding.RegisterBinding() }),
  ),
  "/auth/find-pwd": lazyPage(
    () => import("../modules/auth/find_pwd/views/find_pwd_view.tsx"),
    () => import("../modules/auth/find_pwd/bindings/find_pwd_binding.ts"),
    (view, binding) => ({ page: view.FindPwdView, binding: new binding.FindPwdBinding() }),
  ),
  "/auth/reset-pwd-by-find": lazyPage(
    () => import("../modules/auth/reset_pwd_by_find/views/reset_pwd_by_find_view.tsx"),
    () => import("../modules/auth/reset_pwd_by_find/bindings/reset_pwd_by_find_binding.ts"),
    (view, binding) => ({
      page: view.ResetPwdByFindView,
      binding: new binding.ResetPwdByFindBinding(),
    }),
  ),
  // The signed-in account: its management, how it signs in, and the password change.
  "/mine/account-manage": lazyPage(
    () => import("../modules/mine/account_manage/views/account_manage_view.tsx"),
    () => import("../modules/mine/account_manage/bindings/account_manage_binding.ts"),
    (view, binding) => ({ page: view.AccountManageView, binding: new binding.AccountManageBinding() }),
  ),
  "/mine/account-and-security": lazyPage(
    () => import("../modules/mine/account_and_security/views/account_and_security_view.tsx"),
    () => import("../modules/mine/account_and_security/bindings/account_and_security_binding.ts"),
    (view, binding) => ({
      page: view.AccountAndSecurityView,
      binding: new binding.AccountAndSecurityBinding(),
    }),
  ),
  "/auth/change-pwd": lazyPage(
    () => import("../modules/auth/change_pwd/views/change_pwd_view.tsx"),
    () => import("../modules/auth/change_pwd/bindings/change_pwd_binding.ts"),
    (view, binding) => ({ page: view.ChangePwdView, binding: new binding.ChangePwdBinding() }),
  ),
  // A social sign-in tied to a phone number; an address added, or a password set by a code to it.
  "/auth/bind-number": lazyPage(
    () => import("../modules/auth/bind_number/views/bind_number_view.tsx"),
    () => import("../modules/auth/bind_number/bindings/bind_number_binding.ts"),
    (view, binding) => ({ page: view.BindNumberView, binding: new binding.BindNumberBinding() }),
  ),
  "/auth/add-email": lazyPage(
    () => import("../modules/auth/add_email/views/add_email_view.tsx"),
    () => import("../modules/auth/add_email/bindings/add_email_binding.ts"),
    (view, binding) => ({ page: view.AddEmailView, binding: new binding.AddEmailBinding() }),
  ),
  "/auth/reset-pwd-by-add-email": lazyPage(
    () => import("../modules/auth/reset_pwd_by_add_email/views/reset_pwd_by_add_email_view.tsx"),
    () => import("../modules/auth/reset_pwd_by_add_email/bindings/reset_pwd_by_add_email_binding.ts"),
    (view, binding) => ({
      page: view.ResetPwdByAddEmailView,
      binding: new binding.ResetPwdByAddEmailBinding(),
    }),
  ),
  // Deleting the account: what it removes, then the code that proves the request.
  "/auth/cancel-account-info": lazyPage(
    () => import("../modules/auth/cancel_account/views/cancel_account_info_view.tsx"),
    () => import("../modules/auth/cancel_account/bindings/cancel_account_info_binding.ts"),
    (view, binding) => ({
      page: view.CancelAccountInfoView,
      binding: new binding.CancelAccountInfoBinding(),
    }),
  ),
  "/auth/cancel-account": lazyPage(
    () => import("../modules/auth/cancel_account/views/cancel_account_view.tsx"),
    () => import("../modules/auth/cancel_account/bindings/cancel_account_binding.ts"),
    (view, binding) => ({ page: view.CancelAccountView, binding: new binding.CancelAccountBinding() }),
  ),
  // The Me area's feedback form.
  "/mine/feedback": lazyPage(
    () => import("../modules/mine/feedback/views/feedback_view_new.tsx"),
    () => import("../modules/mine/feedback/bindings/feedback_binding.ts"),
    (view, binding) => ({ page: view.FeedbackViewNew, binding: new binding.FeedbackBinding() }),
  ),
  // Health sharing: the parent route's own page, the relations, an invitation, a pending one's scope
  // and an active one's figures.
  "/health-share": lazyPage(
    () => import("../modules/health_share/health_share/views/health_share_view.tsx"),
    () => import("../modules/health_share/health_share/bindings/health_share_binding.ts"),
    (view, binding) => ({ page: view.HealthShareView, binding: new binding.HealthShareBinding() }),
  ),
  "/health-share/health-share-user-list": lazyPage(
    () => import("../modules/health_share/health_share_user_list/views/health_share_user_list_view.tsx"),
    () => import("../modules/health_share/health_share_user_list/bindings/health_share_user_list_binding.ts"),
    (view, binding) => ({
      page: view.HealthShareUserListView,
      binding: new binding.HealthShareUserListBinding(),
    }),
  ),
  "/health-share/health-share-add-user": lazyPage(
    () => import("../modules/health_share/health_share_add_user/views/health_share_add_user_view.tsx"),
    () => import("../modules/health_share/health_share_add_user/bindings/health_share_add_user_binding.ts"),
    (view, binding) => ({
      page: view.HealthShareAddUserView,
      binding: new binding.HealthShareAddUserBinding(),
    }),
  ),
  "/health-share/health-share-scope": lazyPage(
    () => import("../modules/health_share/health_share_scope/views/health_share_scope_view.tsx"),
    () => import("../modules/health_share/health_share_scope/bindings/health_share_scope_binding.ts"),
    (view, binding) => ({ page: view.HealthShareScopeView, binding: new binding.HealthShareScopeBinding() }),
  ),
  "/health-share/health-share-details": lazyPage(
    () => import("../modules/health_share/health_share_details/views/health_share_details_view.tsx"),
    () => import("../modules/health_share/health_share_details/bindings/health_share_details_binding.ts"),
    (view, binding) => ({
      page: view.HealthShareDetailsView,
      binding: new binding.HealthShareDetailsBinding(),
    }),
  ),
};

/**
 * Undefined means not built yet. There is one tree per loaded module and no reset, so the first
 * read fixes the routes for as long as the module lives.
 */
let built: readonly GetPage[] | undefined;

/** Built on first use and kept: the binding objects serve every visit of their routes. */
function tree(): readonly GetPage[] {
  // The assignment happens only while built is undefined, so buildRouteTree runs once. If it
  // throws, built stays undefined and the next read tries again, instead of keeping a half-built
  // table. The earlier routes must be spread first: oldPage takes the first entry of the result,
  // and the tests expect the table's names in exactly this order. A path that moves from the
  // not-yet list to the registrations needs no change here, since both lists are passed whole.
  built ??= buildRouteTree({
    vocabulary: [...oldRoutes, ...currentRoutes],
    pages: appPageRegistrations,
    notYet: notYetRoutes,
  });
  // Callers receive the kept array itself, not a copy. It is readonly in its type only, so a
  // change forced onto it would show up for each later reader.
  return built;
}

/** The earlier one-page health views. */
export class OldAppPages {
  /** "/old_home" with its children. */
  static get oldPage(): GetPage {
    // Takes the first top-level entry without looking at its name, so this holds only while
    // "/old_home" leads oldRoutes and oldRoutes leads the vocabulary. The entry brings its 14
    // children nested inside it, and it is the same object as AppPages.routes[0].
    const [oldHome] = tree();
    // Destructuring an empty array gives undefined rather than an error. The check turns that into
    // a clear message at the place it happens, and lets the getter promise a GetPage instead of a
    // possibly undefined one.
    if (!oldHome) throw new Error("The route table is empty");
    return oldHome;
  }
}

/** The app's route table, "/old_home" first. */
export class AppPages {
  /**
   * A getter rather than a static field, so that importing the class does not build the tree; the
   * first read does. Repeated reads return the identical array, which makes it usable where
   * identity matters, such as a dependency that must not change between renders.
   */
  static get routes(): readonly GetPage[] {
    return tree();
  }
}
