/*
 * Renders the contact page from the state in `ContactController`: an empty state when there are no
 * frequent contacts, otherwise the emergency card and the rows, with a bottom bar under either.
 * The page component finds the controller once and passes it down; the parts that read it are
 * observers, so they redraw when observable state they read changes. Editing mode and the
 * selection live in the controller, and no component here keeps state of its own. Taps go straight
 * to controller methods, and a rejected asynchronous one ends in the controller's `onError`.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { ContactController } from "../controllers/contact_controller.ts";
import { idOf, nameOf, numberOf } from "../controllers/contact_store.ts";
import {
  BottomBar,
  barButtonStyle,
  ContactRow,
  Divider,
  MarkIcon,
  pageStyle,
  touchTarget,
} from "./contact_parts.tsx";
import { emergencyPhonePicture, emptyContactsPicture } from "./contact_pictures.ts";

/**
 * Builds the rejection handler for one action, with `context` naming that action in the report.
 * Click handlers start their promises with `void`, so without this `catch` a failure would become
 * an unhandled rejection.
 */
const fail = (controller: ContactController, context: string) => (error: unknown) =>
  controller.deps.onError(error, context);

/**
 * Gets only the texts, not the controller, so the parent alone decides when it appears. `flex: 1`
 * lets it take the free height and centre its content there.
 */
function EmptyState({ s }: { s: S }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-contacts-empty=""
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
      <AssetImage src={emptyContactsPicture} width={120} />
      <p style={{ margin: "16px 0 0", fontSize: 16, color: css(scheme.onBackground) }}>{s.text_no_contact}</p>
      <p style={{ margin: "8px 0 0", fontSize: 13, color: css(scheme.outline), overflowWrap: "anywhere" }}>
        {s.tips_add_contact}
      </p>
    </div>
  );
}

/**
 * The whole card is one button that starts the emergency pick, whether or not a contact is set. It
 * is its own observer, so a new `sosContact` can redraw the card without redrawing the rows.
 */
const SosCard = observer(function SosCard({ controller, s }: { controller: ContactController; s: S }) {
  const scheme = currentTheme().colorScheme;
  const name = nameOf(controller.sosContact);
  const number = numberOf(controller.sosContact);
  // The first non-empty text wins: name, then number, then the "no contact" text. With name "" and
  // number "112" the card shows "112", and the add label still appears because that depends on the
  // name alone.
  const shown = name !== "" ? name : number !== "" ? number : s.text_no_contact;
  return (
    <button
      type="button"
      data-sos-card=""
      onClick={() => void controller.onAddSos().catch(fail(controller, "contact.sos_pick"))}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "calc(100% - 32px)",
        minHeight: 64,
        margin: "12px 16px",
        padding: "10px 16px",
        border: "none",
        borderRadius: 12,
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <AssetImage src={emergencyPhonePicture} width={32} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        <span style={{ display: "block", fontSize: 16 }}>{s.text_emergency_contact}</span>
        <span
          data-sos-shown=""
          style={{ display: "block", fontSize: 13, marginTop: 2, color: css(scheme.outline) }}
        >
          {shown}
        </span>
      </span>
      {name === "" ? (
        <span data-sos-add="" style={{ fontSize: 12, color: css(0xfff04438) }}>
          {s.text_append}
        </span>
      ) : (
        <ForwardChevron size={20} color={scheme.outline} />
      )}
    </button>
  );
});

/**
 * The scrolling part of the page: the emergency card, the rows and the hint scroll together while
 * the bottom bar stays outside. Rows get a mark button only while editing; at other times
 * `trailing` is undefined and tapping a row selects nothing.
 */
const ContactList = observer(function ContactList({
  controller,
  s,
}: {
  controller: ContactController;
  s: S;
}) {
  const scheme = currentTheme().colorScheme;
  // `minHeight: 0` lets this flex item shrink below its content's height, so the list scrolls
  // inside itself; without it a long list would stretch the page instead.
  return (
    <div data-contacts-list="" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <SosCard controller={controller} s={s} />
      <div style={{ margin: "0 16px", borderRadius: 12, overflow: "hidden" }}>
        {controller.contacts.map((row, i) => {
          // The id serves as React key, as selection key and as the row's `name`, so two contacts
          // with the same name and number still mark separately as long as their ids differ.
          const id = idOf(row);
          const selected = controller.selectedIds.has(id);
          // A divider belongs to each row after the first, so three rows get two lines and none at
          // the edges. The mark button's label falls back to the number when the name is empty, so
          // a screen reader has something to read.
          return (
            <div key={id}>
              {i > 0 ? <Divider /> : null}
              <ContactRow
                name={id}
                title={nameOf(row)}
                subtitle={numberOf(row)}
                trailing={
                  controller.isEditing ? (
                    <button
                      type="button"
                      aria-pressed={selected}
                      aria-label={nameOf(row) || numberOf(row)}
                      onClick={() => controller.onSelectContact(row)}
                      style={{
                        minWidth: touchTarget,
                        minHeight: touchTarget,
                        border: "none",
                        background: "none",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        cursor: "pointer",
                      }}
                    >
                      <MarkIcon marked={selected} />
                    </button>
                  ) : undefined
                }
              />
            </div>
          );
        })}
      </div>
      <p
        style={{
          margin: "12px 16px 16px",
          fontSize: 13,
          color: css(scheme.outline),
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_add_contact}
      </p>
    </div>
  );
});

/**
 * Chooses the buttons from three facts: `isOld()`, whether there are contacts, and whether the
 * page is editing. The old layout offers add alone on an empty list and edit plus add otherwise;
 * the other layout keeps delete in place and swaps add for select-all while editing.
 */
const ContactBottomBar = observer(function ContactBottomBar({
  controller,
  s,
}: {
  controller: ContactController;
  s: S;
}) {
  const scheme = currentTheme().colorScheme;
  const empty = controller.contacts.length === 0;
  // Shared by the three add buttons below, so they behave and report failures alike.
  const add = () => void controller.onAdd().catch(fail(controller, "contact.add"));
  // Both outcomes of this branch return, so the old layout never reads `isEditing` and never shows
  // delete or select-all.
  if (controller.deps.isOld()) {
    if (empty) {
      return (
        <BottomBar>
          <button type="button" data-bar="add" onClick={add} style={barButtonStyle(scheme.primary, true)}>
            {s.text_add}
          </button>
        </BottomBar>
      );
    }
    return (
      <BottomBar>
        <button
          type="button"
          data-bar="edit"
          onClick={() => void controller.onEdit().catch(fail(controller, "contact.edit"))}
          style={barButtonStyle(scheme.outline)}
        >
          {s.text_edit}
        </button>
        <button type="button" data-bar="add" onClick={add} style={barButtonStyle(scheme.primary, true)}>
          {s.text_add}
        </button>
      </BottomBar>
    );
  }
  // On an empty list delete is only dimmed, not disabled: a tap still calls `onSelect`, and the
  // controller decides what happens. `data-dimmed` is "" when dimmed and left off the element
  // otherwise, because React omits undefined attributes.
  return (
    <BottomBar>
      <button
        type="button"
        data-bar="delete"
        data-dimmed={empty ? "" : undefined}
        onClick={() => void controller.onSelect().catch(fail(controller, "contact.delete"))}
        style={barButtonStyle(empty ? scheme.outlineVariant : scheme.outline)}
      >
        {s.text_delete}
      </button>
      {controller.isEditing ? (
        <button
          type="button"
          data-bar="select-all"
          onClick={() => controller.onSelectAll()}
          style={barButtonStyle(scheme.primary, true)}
        >
          {s.text_select_all}
        </button>
      ) : (
        <button type="button" data-bar="add" onClick={add} style={barButtonStyle(scheme.primary, true)}>
          {s.text_add}
        </button>
      )}
    </BottomBar>
  );
});

/** The watch's frequent contacts and emergency contact, kept here and sent on every change. */
export const ContactView = observer(function ContactView() {
  const controller = Get.find(ContactController);
  const s = useS();
  // Called as a hook with its result unused. Like the hook above, it has to run on every render,
  // so it stays ahead of any conditional return.
  useScreenSize();
  return (
    <div data-page="contact" style={pageStyle()}>
      <PageAppBar title={s.title_contacts} minFontSize={12} />
      {controller.contacts.length === 0 ? (
        <EmptyState s={s} />
      ) : (
        <ContactList controller={controller} s={s} />
      )}
      <ContactBottomBar controller={controller} s={s} />
    </div>
  );
});
