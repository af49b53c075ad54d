import { type ReactNode, useState } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { MyPopupMenuDivider } from "#app/widgets/my_popup_menu_divider.tsx";
import { clockDigits } from "#app/widgets/time_sheet.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import {
  getRemindTypeColors,
  getRemindTypeLabels,
  getRepeatTypeLabels,
} from "#common/data/alarm_conversions.ts";
import { Get, onUnexpectedError, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { contentLimit, EditEventReminderController } from "../controllers/edit_event_reminder_controller.ts";
import { openDateSheet, openRepeatSheet } from "./edit_event_reminder_sheets.tsx";

/** "y/M/d HH:mm" with Latin digits. */
export const dateText = (date: Date): string =>
  `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${clockDigits(date.getHours())}:${clockDigits(date.getMinutes())}`;

function Chevron() {
  return <ForwardChevron size={20} color={currentTheme().colorScheme.outline} />;
}

function SettingRow({
  name,
  label,
  value,
  onTap,
}: {
  name: string;
  label: string;
  value: ReactNode;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-setting={name}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: 52,
        padding: "6px 12px 6px 16px",
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        color: css(scheme.onSurface),
        fontSize: 16,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ flex: "none" }}>{label}</span>
      <span
        data-setting-value=""
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "end",
          color: css(scheme.outline),
          fontSize: 14,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
      <Chevron />
    </button>
  );
}

function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{ height: 0.5, margin: "0 16px", background: css(currentTheme().colorScheme.outlineVariant) }}
    />
  );
}

const TagRow = observer(function TagRow({
  controller,
  s,
}: {
  controller: EditEventReminderController;
  s: S;
}) {
  const scheme = currentTheme().colorScheme;
  const [open, setOpen] = useState(false);
  void controller.version;
  const labels = getRemindTypeLabels(s);
  const colors = getRemindTypeColors();
  const type = controller.eventReminder.remindType;
  const close = (value: number | undefined) => {
    setOpen(false);
    if (value === undefined) controller.onAnimate();
    else controller.onChangeRemindType(value);
  };
  return (
    <div
      data-setting="tag"
      style={{ display: "flex", alignItems: "center", minHeight: 52, padding: "0 12px 0 16px", gap: 8 }}
    >
      <span style={{ flex: 1, fontSize: 16 }}>{s.text_tag}</span>
      <div style={{ position: "relative" }}>
        <button
          type="button"
          data-tag-button=""
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => {
            controller.onAnimate();
            setOpen(true);
          }}
          style={{
            minHeight: 44,
            minWidth: 44,
            padding: "0 4px",
            border: "none",
            background: "none",
            display: "flex",
            alignItems: "center",
            gap: 4,
            color: css(colors.get(type) ?? scheme.outline),
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          {labels.get(type)}
          <span
            data-arrow-turns={controller.arrowTurns}
            style={{
              display: "flex",
              transition: "transform 500ms",
              transform: `rotate(${controller.arrowTurns}turn)`,
            }}
          >
            <Icon glyph={IconGlyphs.chevronRight} size={18} color={css(scheme.outline)} />
          </span>
        </button>
        {open ? (
          <>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: the outside layer only catches taps that close the menu */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the menu's entries are buttons */}
            <div
              data-menu-outside=""
              onClick={() => close(undefined)}
              style={{ position: "fixed", inset: 0, zIndex: 10 }}
            />
            <div
              data-menu=""
              role="menu"
              style={{
                position: "absolute",
                insetInlineEnd: 0,
                top: "100%",
                zIndex: 11,
                minWidth: 140,
                padding: "6px 0",
                borderRadius: 8,
                background: css(scheme.surface),
                boxShadow: "0 4px 16px rgba(0,0,0,0.18)",
              }}
            >
              {[1, 2, 3, 4].map((value, i) => (
                <div key={value}>
                  {i > 0 ? <MyPopupMenuDivider /> : null}
                  <button
                    type="button"
                    role="menuitem"
                    data-tag-option={value}
                    onClick={() => close(value)}
                    style={{
                      width: "100%",
                      minHeight: 44,
                      padding: "0 15px",
                      border: "none",
                      background: "none",
                      display: "flex",
                      alignItems: "center",
                      gap: 8,
                      color: css(scheme.onSurface),
                      fontSize: 15,
                      cursor: "pointer",
                    }}
                  >
                    <span
                      style={{
                        width: 12,
                        height: 12,
                        borderRadius: "50%",
                        background: css(colors.get(value) ?? 0),
                      }}
                    />
                    {labels.get(value)}
                  </button>
                </div>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
});

const fail = (context: string) => (error: unknown) => onUnexpectedError(error, context);

/** Edits one reminder's text, date, repeat rule and tag; Save checks it and hands it back. */
export const EditEventReminderView = observer(function EditEventReminderView() {
  const controller = Get.find(EditEventReminderController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  void controller.version;
  const reminder = controller.eventReminder;
  const card = { margin: "12px 16px 0", borderRadius: 12, background: css(scheme.surface) } as const;
  return (
    <div
      data-page="edit-event-reminder"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(scheme.background),
        color: css(scheme.onBackground),
      }}
    >
      <div style={{ position: "relative", flex: "none" }}>
        <PageAppBar title={s.title_add_event_reminder} minFontSize={12} />
        <button
          type="button"
          data-save=""
          onClick={() => controller.onHand()}
          style={{
            position: "absolute",
            insetInlineEnd: 6,
            top: 6,
            minWidth: 44,
            minHeight: 44,
            padding: "0 6px",
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
          }}
        >
          <span
            style={{
              padding: "4px 8px",
              borderRadius: 6,
              background: css(scheme.primary),
              color: "#fff",
              fontSize: 13,
            }}
          >
            {s.save}
          </span>
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 16 }}>
        <div
          style={{
            ...card,
            height: 199,
            padding: 12,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <textarea
            data-content=""
            aria-label={s.text_edit_hint}
            placeholder={s.text_edit_hint}
            rows={10}
            value={controller.text}
            onChange={(e) => controller.onContentChanged(e.target.value)}
            style={{
              flex: 1,
              minHeight: 0,
              border: "none",
              outline: "none",
              resize: "none",
              background: "transparent",
              color: css(scheme.onSurface),
              fontSize: 16,
              fontFamily: "inherit",
            }}
          />
          <span data-counter="" style={{ alignSelf: "flex-end", fontSize: 12, color: css(scheme.outline) }}>
            {`${controller.text.length}/${contentLimit}`}
          </span>
        </div>
        <div style={{ ...card, overflow: "visible" }}>
          <SettingRow
            name="time"
            label={s.text_time}
            value={controller.hasDate ? <span dir="ltr">{dateText(reminder.date)}</span> : ""}
            onTap={() => void openDateSheet(controller).catch(fail("edit_event_reminder.date"))}
          />
          <Divider />
          <SettingRow
            name="repeat"
            label={s.tips_repeat}
            value={getRepeatTypeLabels(true, s).get(reminder.repeatType) ?? ""}
            onTap={() => void openRepeatSheet(controller).catch(fail("edit_event_reminder.repeat"))}
          />
          <Divider />
          <TagRow controller={controller} s={s} />
          {controller.hasDate ? (
            <>
              <Divider />
              <button
                type="button"
                data-delete-time=""
                onClick={() => controller.onDeleteTime()}
                style={{
                  width: "100%",
                  minHeight: 48,
                  border: "none",
                  background: "none",
                  color: css(0xffff4c4c),
                  fontSize: 16,
                  cursor: "pointer",
                }}
              >
                {s.text_delete_time}
              </button>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
});
