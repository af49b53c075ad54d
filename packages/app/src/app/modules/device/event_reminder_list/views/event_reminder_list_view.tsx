/*
 * Draws the event reminder list page: an app bar, then an empty-state picture or two scrolling
 * groups of rows, then a bottom bar whose buttons depend on the layout and on the mode. The
 * controller found through Get holds the shared state: its eventReminders, selectedIds and isEdit
 * are read while rendering, and taps go back to it as method calls. Grouping, date display and
 * repeat texts come from the rules module during render, so the components here keep no state of
 * their own. Asynchronous controller calls get a catch that passes failures to the controller's
 * onError.
 */
import type { ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { clockDigits } from "#app/widgets/time_sheet.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { getRemindTypeColors } from "#common/data/alarm_conversions.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { EventReminderListController } from "../controllers/event_reminder_list_controller.ts";
import { groupReminders, repeatText, shortDate, showsDate } from "../controllers/event_reminder_rules.ts";
import { idOf } from "../controllers/event_reminder_store.ts";
import {
  addButtonDarkImage,
  addButtonImage,
  cardClockImage,
  deleteImage,
  editDarkImage,
  editImage,
  noReminderDarkImage,
  noReminderImage,
  notSelectedImage,
  selectAllImage,
  selectedImage,
} from "./event_reminder_pictures.ts";

/** Every control of the reminder pages is at least this tall and wide. */
export const touchTarget = 44;
/**
 * Half the dot's width, from which the timeline's geometry follows: the dot is 8 wide, its column
 * 16, and the 2-wide line starts at 3, so the line's middle falls on the dot's centre at 4.
 */
const dotRadius = 4;

/**
 * Builds the handler for a rejected controller promise. The click handlers discard their promises
 * with void, so without this catch a failure would become an unhandled rejection; the context
 * string tells onError which action failed.
 */
const fail = (controller: EventReminderListController, context: string) => (error: unknown) =>
  controller.deps.onError(error, context);

/**
 * Takes the place of the list when there are no reminders. Its flex of 1 fills the height between
 * the app bar and the bottom bar, which keeps the bar at the bottom of the page.
 */
function EmptyState({ s }: { s: S }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-reminders-empty=""
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 24px",
        textAlign: "center",
      }}
    >
      <AssetImage src={isDarkMode() ? noReminderDarkImage : noReminderImage} width={120} />
      <p style={{ margin: "16px 0 0", fontSize: 14, color: css(scheme.outline), overflowWrap: "anywhere" }}>
        {s.tips_add_event_reminder}
      </p>
    </div>
  );
}

/** The line through a group with a ringed dot at each reminder, drawn at the row's start edge. */
function Timeline({ first, last, color }: { first: boolean; last: boolean; color: number }) {
  const scheme = currentTheme().colorScheme;
  const line = css(isDarkMode() ? 0xff4a4a4a : 0xffdcdcdc);
  // One vertical piece of the line, given by its distance from the row's top and from its bottom.
  // Because both ends are relative to the row, the line follows the height of a row whose text
  // wraps.
  const segment = (top: string, bottom: string) => (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        insetInlineStart: dotRadius - 1,
        width: 2,
        top,
        bottom,
        background: line,
      }}
    />
  );
  // The first row has no piece above its dot and the last none below, so a group of one shows just
  // the dot. The lower piece starts 6px under the middle while the dot covers 1px to 9px under it;
  // the dot comes last in the markup and has an opaque fill, so it hides that overlap.
  return (
    <span
      data-timeline=""
      style={{ position: "relative", flex: "none", width: dotRadius * 2 + 8, alignSelf: "stretch" }}
    >
      {first ? null : segment("0", "50%")}
      {last ? null : segment(`calc(50% + ${1.5 * dotRadius}px)`, "0")}
      <span
        data-dot=""
        aria-hidden="true"
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: `calc(50% + ${5 - dotRadius}px)`,
          width: dotRadius * 2,
          height: dotRadius * 2,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: css(scheme.surface),
          border: `2px solid ${css(color)}`,
        }}
      />
    </span>
  );
}

/**
 * One reminder: date column, timeline, card and, in edit mode, a tick button. The card and the
 * tick are siblings because a button may not contain another button; tapping the card opens the
 * editor in edit mode too, and just the tick changes the selection.
 */
const ReminderRow = observer(function ReminderRow({
  controller,
  reminder,
  index,
  count,
  showDate,
  expired,
  s,
}: {
  controller: EventReminderListController;
  reminder: EventReminder;
  /**
   * Position within the row's own group, not within the whole list; together with count it decides
   * where the timeline starts and ends.
   */
  index: number;
  count: number;
  showDate: boolean;
  expired: boolean;
  s: S;
}) {
  const scheme = currentTheme().colorScheme;
  // A remind type missing from the colour map falls back to blue. The same colour paints the card,
  // the dot's ring and the tick button, so they match within a row.
  const color = getRemindTypeColors().get(reminder.remindType) ?? 0xff00a4db;
  const date = reminder.date;
  const id = idOf(reminder);
  // Selection is looked up by id, not by object identity, so it still matches when the list holds
  // a different object for the same reminder.
  const selected = controller.selectedIds.has(id);
  // The text depends on the group as well as on the rule: a one-time reminder reads "only once"
  // while it lies ahead and has no text once expired.
  const repeat = repeatText(reminder, expired, s);
  return (
    <div data-reminder-row={id} style={{ display: "flex", alignItems: "stretch", gap: 8, padding: "0 16px" }}>
      <span
        data-date-column=""
        style={{ flex: "none", width: 40, paddingTop: 10, fontSize: 13, color: css(scheme.outline) }}
      >
        {showDate ? shortDate(date) : ""}
      </span>
      <Timeline first={index === 0} last={index === count - 1} color={color} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 4, padding: "6px 0" }}>
        <button
          type="button"
          data-reminder-card=""
          onClick={() =>
            void controller.onEditReminder(reminder).catch(fail(controller, "event_reminder.edit"))
          }
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: touchTarget,
            padding: "10px 12px",
            border: "none",
            borderRadius: "0 12px 12px 12px",
            background: css(color),
            color: "#fff",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          <span style={{ display: "block", fontSize: 15, overflowWrap: "anywhere" }}>{reminder.content}</span>
          <span style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 4, fontSize: 12 }}>
            <AssetImage src={cardClockImage} width={14} />
            <span dir="ltr">{`${clockDigits(date.getHours())}:${clockDigits(date.getMinutes())}`}</span>
            <span
              data-repeat=""
              style={{
                flex: 1,
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {repeat}
            </span>
          </span>
        </button>
        {controller.isEdit ? (
          <button
            type="button"
            data-reminder-tick=""
            aria-pressed={selected}
            aria-label={reminder.content}
            onClick={() => controller.onSelectEventReminder(reminder)}
            style={{
              flex: "none",
              width: touchTarget,
              height: touchTarget,
              border: "none",
              borderRadius: "50%",
              background: css(color),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <AssetImage src={selected ? selectedImage : notSelectedImage} width={24} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The name goes into a data attribute as a fixed handle, while the text changes with the language.
 */
function Heading({ text, name }: { text: string; name: string }) {
  return (
    <h2
      data-heading={name}
      style={{
        margin: 0,
        padding: "14px 16px 6px",
        fontSize: 15,
        fontWeight: 600,
        color: css(currentTheme().colorScheme.onBackground),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * Shown when there is at least one reminder. Both headings are drawn even if one of the groups is
 * empty.
 */
const ReminderList = observer(function ReminderList({
  controller,
  s,
}: {
  controller: EventReminderListController;
  s: S;
}) {
  // The split uses the clock at the moment of rendering. No timer runs here, so a reminder whose
  // time passes while the page is open stays under Future until something causes another render.
  const { future, expired } = groupReminders(controller.eventReminders, new Date());
  // Renders one group. Index, count and date display are worked out per group, so Future and
  // Expired each get their own timeline and their own first date.
  const rows = (group: EventReminder[], isExpired: boolean) => {
    // One flag per row, in the order of the group. With two reminders on 3/12, the first row shows
    // the date and the second leaves its column blank, which still keeps its width.
    const dates = showsDate(group);
    // Rows are keyed by reminder id, so React keeps a row's elements with its reminder when others
    // are deleted or reordered. The fallback to true shows the date if a flag is absent.
    return group.map((reminder, i) => (
      <ReminderRow
        key={idOf(reminder)}
        controller={controller}
        reminder={reminder}
        index={i}
        count={group.length}
        showDate={dates[i] ?? true}
        expired={isExpired}
        s={s}
      />
    ));
  };
  // The minimum height of 0 lets this flex child shrink below its content, so the rows scroll
  // inside it; without it a long list would push the bottom bar out of the page.
  return (
    <div data-reminders-list="" style={{ flex: 1, minHeight: 0, overflowY: "scroll", paddingBottom: 12 }}>
      <section data-group="future">
        <Heading name="future" text={s.text_future} />
        {rows(future, false)}
      </section>
      <section data-group="expired">
        <Heading name="expired" text={s.text_expired} />
        {rows(expired, true)}
      </section>
    </div>
  );
});

/**
 * An icon above a label. The zero flex basis gives the buttons in a bar equal shares of the width
 * whatever the length of their labels.
 */
function BarButton({
  name,
  label,
  icon,
  color,
  onTap,
  dimmed = false,
}: {
  name: string;
  label: string;
  icon: ReactNode;
  color: number;
  onTap: () => void;
  /**
   * Sets a data attribute and nothing more. The button is not disabled and its tap still reaches
   * onTap, so the callback must cope with the dimmed case, and the caller picks the paler colour.
   */
  dimmed?: boolean;
}) {
  return (
    <button
      type="button"
      data-bar={name}
      data-dimmed={dimmed ? "" : undefined}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: touchTarget,
        minHeight: touchTarget,
        padding: "6px 8px",
        border: "none",
        background: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        color: css(color),
        fontSize: 13,
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Chooses the buttons from three inputs: the layout (isOld), whether the list is empty, and
 * whether edit mode is on.
 */
const ReminderBottomBar = observer(function ReminderBottomBar({
  controller,
  s,
}: {
  controller: EventReminderListController;
  s: S;
}) {
  const scheme = currentTheme().colorScheme;
  const empty = controller.eventReminders.length === 0;
  const add = () => void controller.onAdd().catch(fail(controller, "event_reminder.add"));
  const addIcon = <Icon glyph={IconGlyphs.add} size={24} color={css(scheme.primary)} />;
  let buttons: ReactNode;
  if (controller.deps.isOld()) {
    // Emptiness is tested before edit mode, so deleting the last reminder brings back the round
    // add button even if isEdit is still set.
    if (empty) {
      buttons = (
        <button
          type="button"
          data-bar="add-circle"
          aria-label={s.text_add}
          onClick={add}
          style={{
            margin: "0 auto",
            width: 56,
            height: 56,
            border: "none",
            borderRadius: "50%",
            background: "none",
            cursor: "pointer",
          }}
        >
          <AssetImage src={isDarkMode() ? addButtonDarkImage : addButtonImage} width={56} />
        </button>
      );
    } else if (controller.isEdit) {
      // In this layout edit mode has its own Delete, which calls onDeleteData directly. Cancel
      // calls the same onEdit as the Edit button below, so that method has to work in both
      // directions.
      buttons = (
        <>
          <BarButton
            name="delete"
            label={s.text_delete}
            color={scheme.outline}
            icon={<Icon glyph={IconGlyphs.close} size={24} color={css(0xffff4c4c)} />}
            onTap={() => void controller.onDeleteData().catch(fail(controller, "event_reminder.delete"))}
          />
          <BarButton
            name="cancel"
            label={s.text_cancel}
            color={scheme.outline}
            icon={<Icon glyph={IconGlyphs.back} size={24} color={css(scheme.outline)} />}
            onTap={() => controller.onEdit()}
          />
        </>
      );
    } else {
      buttons = (
        <>
          <BarButton
            name="edit"
            label={s.text_edit}
            color={scheme.outline}
            icon={<AssetImage src={isDarkMode() ? editDarkImage : editImage} width={24} />}
            onTap={() => controller.onEdit()}
          />
          <BarButton name="add" label={s.text_add} color={scheme.outline} icon={addIcon} onTap={add} />
        </>
      );
    }
  } else {
    // Here Delete stays in place in both modes and calls onSelect: the first tap turns selection
    // on, and a tap with reminders ticked deletes them. The second slot changes from Add to Select
    // all meanwhile.
    buttons = (
      <>
        <BarButton
          name="delete"
          label={s.text_delete}
          color={empty ? scheme.outlineVariant : scheme.outline}
          dimmed={empty}
          icon={<AssetImage src={deleteImage} width={24} />}
          onTap={() => void controller.onSelect().catch(fail(controller, "event_reminder.delete"))}
        />
        {controller.isEdit ? (
          <BarButton
            name="select-all"
            label={s.text_select_all}
            color={scheme.outline}
            icon={<AssetImage src={selectAllImage} width={24} />}
            onTap={() => controller.onSelectAll()}
          />
        ) : (
          <BarButton name="add" label={s.text_add} color={scheme.outline} icon={addIcon} onTap={add} />
        )}
      </>
    );
  }
  // The bottom padding adds the device's safe-area inset to the usual 8px, keeping the buttons
  // clear of a home indicator; where there is no inset it counts as 0.
  return (
    <footer
      data-bottom-bar=""
      style={{
        flex: "none",
        display: "flex",
        gap: 12,
        padding: "8px 16px calc(8px + env(safe-area-inset-bottom, 0px))",
        background: css(scheme.surface),
      }}
    >
      {buttons}
    </footer>
  );
});

/** The event reminders kept for the watch, future ones first, with their repeat rule. */
export const EventReminderListView = observer(function EventReminderListView() {
  // The page's binding must have registered the controller before this renders, since the lookup
  // is by class and nothing here creates one.
  const controller = Get.find(EventReminderListController);
  const s = useS();
  // The returned size is not used. As a hook it must run on each render, so it stays ahead of any
  // branching.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-page="event-reminder-list"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(scheme.background),
        color: css(scheme.onBackground),
      }}
    >
      <PageAppBar title={s.title_event_reminder} minFontSize={12} />
      {controller.eventReminders.length === 0 ? (
        <EmptyState s={s} />
      ) : (
        <ReminderList controller={controller} s={s} />
      )}
      <ReminderBottomBar controller={controller} s={s} />
    </div>
  );
});
