/*
 * Builds a page of three sections: toast buttons, notification buttons and a button that opens a
 * side menu. Notification buttons are generated from a table made during render, because its
 * titles and contents come from the current localised texts. A tap hands the row's values to a
 * module-level helper, which calls the system plugin. The toast controller and the system service
 * are looked up at the tap, so they must be registered by then but are not needed for rendering.
 * The menu's open state lives in a controller kept for as long as the page is mounted.
 */
import { useState } from "react";
import { MenuAnchor, MenuController } from "#app/widgets/menu_anchor.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { TimeUnit } from "#common/data/time_unit.ts";
import { Get, h, r, ToastController, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { GalleryPage, galleryMargin, NavigateButton, TopText } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";
import { ScatterBackStyle } from "../../scatter_back_style.tsx";

const samples = GalleryLabels.samples;

/** Posts a phone notification at once; every tap posts again. A bridge failure reaches the error zone. */
function post(action: string, title: string, content: string, workId: string): void {
  // The plugin takes the content second and the title fifth, the reverse of this function's own
  // order. All are strings, so a swap would still compile. The full-battery button, for example,
  // sends "RECEIVE_INTENT_DEVICE", its content, 0, seconds, "Fully Charged" and
  // "device_full_power". The returned promise is dropped, so the button neither waits for the
  // result nor shows it.
  void Get.find(SystemService).plugin.setNormalNotificationAlarm(
    action,
    content,
    0,
    TimeUnit.SECONDS,
    title,
    workId,
    {
      alarmOnce: false,
    },
  );
}

/** Toasts, the app's phone notifications with their real texts, and a side menu. */
export const NotificationView = observer(function NotificationView() {
  const s = useS();
  // The initialiser runs once per mount, so every render sees the same controller. Creating it
  // directly in the body would hand the anchor a new one at each render and lose the link to an
  // open menu. No setter is taken because the controller is never replaced.
  const [menu] = useState(() => new MenuController());
  const margin = galleryMargin.notification();
  const sections = GalleryLabels.notificationSections;
  const toast = GalleryLabels.toastButtons;
  const n = GalleryLabels.notificationButtons;
  // Each row holds label, action, title, content and work id, in that order. The compiler checks
  // that there are five strings but not their order. Labels are picked by position, so the order
  // of GalleryLabels.notificationButtons must match these rows, and they must differ from each
  // other because they also serve as React keys. A work id is not unique: the last five rows share
  // one. The two REM rows differ only in label and content.
  const notifications: [string, string, string, string, string][] = [
    [n[0], "RECEIVE_INTENT_DEVICE", s.notification_fully_charged, s.tips_full_charged, "device_full_power"],
    [
      n[1],
      "RECEIVE_INTENT_DEVICE",
      s.notification_low_battery_warning,
      s.tips_low_battery_warning,
      "device_low_power",
    ],
    [
      n[2],
      "RECEIVE_INTENT_MY_MEDAL",
      s.notification_double_step_goal,
      s.tips_double_step_goal,
      "double_step_goal",
    ],
    [
      n[3],
      "RECEIVE_INTENT_STEP_HISTORY",
      s.notification_500_steps_to_go,
      s.tips_500_steps_to_go,
      "500_steps_to_go",
    ],
    [
      n[4],
      "RECEIVE_INTENT_HEAT_HISTORY",
      s.notification_50_kcal_to_go,
      s.tips_50_kcal_to_go,
      "50_kcal_to_go",
    ],
    [
      n[5],
      "RECEIVE_INTENT_Ai_SUGGEST",
      s.notification_sleep_efficiency_down,
      s.tips_sleep_efficiency_down,
      "ai_sleep_info_changed",
    ],
    [
      n[6],
      "RECEIVE_INTENT_Ai_SUGGEST",
      s.notification_better_sleep_detected,
      s.tips_better_sleep_detected,
      "ai_sleep_info_changed",
    ],
    [
      n[7],
      "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
      s.notification_rem_sleep_alert,
      s.tips_rem_sleep_alert_low,
      "ai_sleep_info_changed",
    ],
    [
      n[8],
      "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
      s.notification_rem_sleep_alert,
      s.tips_rem_sleep_alert_high,
      "ai_sleep_info_changed",
    ],
    [
      n[9],
      "RECEIVE_INTENT_AI_DIAL",
      s.notification_ai_watch_face_is_live,
      s.tips_ai_watch_face_is_live,
      "ai_sleep_info_changed",
    ],
  ];
  // Colours both the side menu button and the sample lines inside the menu.
  const ink = isDarkMode() ? WHITE : BLACK;
  // The anchor passes its controller to the builder, and the button opens the menu through it;
  // nothing on this page closes it. The panel's fixed size includes its padding because of
  // border-box. Its ten lines each leave 20 units below, 200 in gaps alone, which at equal width
  // and height scales is more than the panel's 180, so the content has to scroll.
  return (
    <GalleryPage title={GalleryLabels.pageTitles.notification}>
      <div style={{ paddingBottom: 24 }}>
        <TopText label={sections.toasts} left={r(30)} />
        <NavigateButton
          label={toast.shortIcon}
          margin={margin}
          onTap={() => Get.find(ToastController).show(samples.toastShort, { icon: IconGlyphs.check })}
        />
        <NavigateButton
          label={toast.longIcon}
          margin={margin}
          onTap={() => Get.find(ToastController).show(samples.toastLong, { icon: IconGlyphs.person })}
        />
        <NavigateButton
          label={toast.short}
          margin={margin}
          onTap={() => Get.find(ToastController).show(samples.toastLong)}
        />

        <TopText label={sections.notifications} left={r(30)} />
        {notifications.map(([label, action, title, content, workId]) => (
          <NavigateButton
            key={label}
            label={label}
            margin={margin}
            onTap={() => post(action, title, content, workId)}
          />
        ))}

        <TopText label={sections.sideMenu} left={r(30)} />
        <div style={{ margin: `0 ${w(40)}px` }}>
          <MenuAnchor
            controller={menu}
            builder={(controller) => (
              <button
                type="button"
                data-side-menu=""
                onClick={() => controller.open()}
                style={{
                  width: w(200),
                  height: w(44),
                  borderRadius: r(25),
                  border: "none",
                  cursor: "pointer",
                  background: css(ColorUtils.color787880With12),
                  color: css(ink),
                }}
              >
                {sections.sideMenu}
              </button>
            )}
            menu={
              <ScatterBackStyle backgroundColor={ColorUtils.colorFBFBFB} shadow circle={false}>
                <div
                  style={{
                    width: w(234),
                    height: h(180),
                    boxSizing: "border-box",
                    padding: w(16),
                    overflowY: "auto",
                  }}
                >
                  {Array.from({ length: 10 }, (_, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: ten identical sample lines
                      key={i}
                      style={{
                        ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: ink })),
                        marginBottom: w(20),
                      }}
                    >
                      {samples.textAbcd}
                    </div>
                  ))}
                </div>
              </ScatterBackStyle>
            }
          />
        </div>
      </div>
    </GalleryPage>
  );
});
