/*
 * Shows the page that edits the emergency contact and the questions it asks before a change takes
 * effect. Typing goes straight into the controller's two `FieldText` objects, while picking a
 * saved contact or deleting first needs a confirm, whose callback calls the controller. Both ways
 * of leaving, the bar's back button and the pop guard, pass through `leave`, which either lets the
 * page go or opens the save sheet. The page holds no state of its own; the controller has the
 * fields, the saved contacts and the answer to whether the page may close.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { Get, usePopGuard, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { showKitBottomSheet, showKitDialog } from "../../../element/basic_bottom_dialog.tsx";
import { nameOf, numberOf } from "../../contact/controllers/contact_store.ts";
import { ContactRow, Divider, pageStyle, touchTarget } from "../../contact/views/contact_parts.tsx";
import {
  contactNamePicture,
  contactNumberPicture,
  contactPhonePicture,
  sosHeaderPicture,
} from "../../contact/views/contact_pictures.ts";
import type { ContactAddSosController } from "../controllers/contact_add_sos_controller.ts";
import { ContactAddSosController as Controller } from "../controllers/contact_add_sos_controller.ts";
import type { FieldText } from "../controllers/field_text.ts";
import { ContactPrompt, deleteColor } from "./contact_add_sos_dialogs.tsx";

/**
 * Asks before a saved contact is taken as the emergency contact. The dialog holds the row's
 * position from the moment of the tap, not the row itself, so `index` has to mean the same row in
 * the controller's list when the user confirms.
 */
function chooseDialog(controller: ContactAddSosController, index: number, s: S): void {
  void showKitDialog(
    <ContactPrompt
      name="choose"
      text={s.text_set_sos}
      confirm={s.text_determine}
      onCancel={() => closeTopRoute()}
      onConfirm={() => {
        // The controller is called before the dialog closes, and nothing is awaited between the
        // two calls.
        controller.onSelectIndex(index);
        closeTopRoute();
      }}
    />,
  );
}

/**
 * Asks before the emergency contact is deleted. Cancel closes the dialog and leaves the controller
 * untouched.
 */
function deleteDialog(controller: ContactAddSosController, s: S): void {
  void showKitDialog(
    <ContactPrompt
      name="delete"
      text={s.tips_delete_contact}
      confirm={s.text_delete}
      confirmColor={deleteColor}
      onCancel={() => closeTopRoute()}
      onConfirm={() => {
        // Called without an argument: the page edits a single emergency contact, so there is no
        // row to name.
        controller.onDeleteSos();
        closeTopRoute();
      }}
    />,
  );
}

/**
 * Asks whether to keep the changes when the user leaves. Confirm runs `onComplete`, the same
 * method as the Done button, so both ways of saving share one path; this callback closes nothing
 * itself. Cancel is not a way back to editing here, unlike in the two dialogs above.
 */
function saveSheet(controller: ContactAddSosController, s: S): void {
  void showKitBottomSheet(
    <ContactPrompt
      name="save"
      sheet
      text={s.text_save_or_not}
      confirm={s.text_determine}
      confirmColor={deleteColor}
      onCancel={() => {
        // Cancel here discards the change: the sheet and the page close, without a result.
        controller.deps.closeOverlays();
        // Runs after the overlays are closed, so that going back applies to the page and not to
        // the sheet lying over it.
        controller.deps.navigator.back();
      }}
      onConfirm={() => controller.onComplete()}
    />,
  );
}

/** Back leaves at once when nothing changed; after a change it asks whether to save. */
function leave(controller: ContactAddSosController, s: S): boolean {
  // True tells the caller that the page may close now; no question is shown.
  if (controller.mayLeave()) return true;
  // The sheet is opened but not waited for. The false below keeps the page in place, and the
  // sheet's own buttons decide what happens next.
  saveSheet(controller, s);
  return false;
}

/**
 * A controlled input: it shows `field.text`, not what was typed. With 60 units in the field, one
 * more letter at the end is cut off by `setText`, the text stays unchanged, and React puts the old
 * value back. Cursor and selection moves change no text, so `onSelect` calls `notify` for them
 * directly.
 */
const Field = observer(function Field({
  field,
  hint,
  picture,
  name,
}: {
  /**
   * The object is passed rather than its text, so the observable is read inside this component and
   * a keystroke redraws this field without the page having to read the text.
   */
  field: FieldText;
  /**
   * Serves as both the placeholder and the accessible label, since the label element holds no text
   * of its own.
   */
  hint: string;
  picture: string;
  name: string;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <label
      data-sos-field={name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 56,
        padding: "0 16px",
        background: css(scheme.surface),
      }}
    >
      <AssetImage src={picture} width={22} />
      <input
        type="text"
        aria-label={hint}
        placeholder={hint}
        value={field.text}
        onChange={(e) => field.setText(e.currentTarget.value)}
        onSelect={() => field.notify()}
        onKeyDown={(e) => {
          // Submitting a field does nothing.
          if (e.key === "Enter") e.preventDefault();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: touchTarget,
          border: "none",
          outline: "none",
          background: "transparent",
          color: css(scheme.onSurface),
          fontSize: 16,
        }}
      />
    </label>
  );
});

/** The emergency contact: typed, copied from a saved contact, or emptied; Done returns it. */
export const ContactAddSosView = observer(function ContactAddSosView() {
  // The controller is looked up, not created here, so it must be registered before this page is
  // drawn.
  const controller = Get.find(Controller);
  const s = useS();
  useScreenSize();
  // Covers leaving that does not start at the bar's back button; it asks the same `leave`, so an
  // edit meets the same question either way.
  usePopGuard(() => leave(controller, s));
  const scheme = currentTheme().colorScheme;
  // The header and footer keep their height and the part between them scrolls. That part needs
  // `minHeight: 0`, because a flex child otherwise refuses to shrink below its content, and a long
  // contact list would push the delete button off the screen.
  return (
    <div data-page="contact-add-sos" style={pageStyle()}>
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 4px",
          gap: 4,
        }}
      >
        <span style={{ position: "relative", width: 56, height: 56, flex: "none" }}>
          <BarBackButton
            color={css(scheme.onSurface)}
            onPress={() => {
              // On false the save sheet is already open, and closing the top route now would take
              // the wrong thing away.
              if (leave(controller, s)) closeTopRoute();
            }}
          />
        </span>
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
          <AutoSizeText
            text={s.text_emergency_contact}
            maxLines={2}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onSurface }}
          />
        </h1>
        <button
          type="button"
          data-done=""
          onClick={() => controller.onComplete()}
          style={{
            flex: "none",
            minWidth: 56,
            minHeight: touchTarget,
            maxWidth: "30%",
            border: "none",
            background: "none",
            color: css(scheme.primary),
            fontSize: 16,
            cursor: "pointer",
            overflowWrap: "anywhere",
          }}
        >
          {s.text_complete}
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
          <AssetImage src={sosHeaderPicture} width={96} />
        </div>
        <Field
          field={controller.nameController}
          hint={s.text_contact_name}
          picture={contactNamePicture}
          name="name"
        />
        <Divider />
        <Field
          field={controller.phoneController}
          hint={s.text_phone_number}
          picture={contactNumberPicture}
          name="number"
        />
        <div style={{ height: 16 }} />
        <ul data-saved-contacts="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {controller.contacts.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the choose dialog takes the row's position
            <li key={i}>
              {i > 0 ? <Divider /> : null}
              <button
                type="button"
                data-saved-row={i}
                onClick={() => chooseDialog(controller, i, s)}
                style={{
                  display: "block",
                  width: "100%",
                  padding: 0,
                  border: "none",
                  background: "none",
                  textAlign: "start",
                  cursor: "pointer",
                }}
              >
                <ContactRow
                  title={nameOf(row)}
                  subtitle={numberOf(row)}
                  trailing={<AssetImage src={contactPhonePicture} width={22} />}
                />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <footer style={{ flex: "none", padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))" }}>
        <button
          type="button"
          data-delete-sos=""
          onClick={() => deleteDialog(controller, s)}
          style={{
            width: "100%",
            minHeight: touchTarget,
            borderRadius: 22,
            border: `1px solid ${css(deleteColor)}`,
            background: "transparent",
            color: css(deleteColor),
            fontSize: 16,
            cursor: "pointer",
            overflowWrap: "anywhere",
          }}
        >
          {s.text_delete_sos}
        </button>
      </footer>
    </div>
  );
});
