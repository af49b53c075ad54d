/*
 * Lists the saved contacts as rows that slide open to a delete button. A tap hands the row's
 * position to the controller, which deletes the contact and replaces the list, and the observer
 * then redraws the rows. There is no confirm step, and a failed delete goes to the controller's
 * `onError`.
 */
import { SwipeRow } from "#app/widgets/swipe_row.tsx";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { idOf, nameOf, numberOf } from "../../contact/controllers/contact_store.ts";
import { ContactRow, Divider, pageStyle, touchTarget } from "../../contact/views/contact_parts.tsx";
import { ContactEditController } from "../controllers/contact_edit_controller.ts";

/** The delete action covers half the row. */
export const deleteRevealShare = 0.5;

/** The earlier layout's edit list: a row slid open shows Delete, which removes it at once. */
export const ContactEditView = observer(function ContactEditView() {
  const controller = Get.find(ContactEditController);
  const s = useS();
  const { width } = useScreenSize();
  // Half the width, but never narrower than a touch target: a 390px wide screen gives 195px.
  // Recomputed on each render, so it follows a changed width.
  const reveal = Math.max(touchTarget, Math.round(width * deleteRevealShare));
  return (
    <div data-page="contact-edit" style={pageStyle()}>
      <PageAppBar title={s.text_edit} minFontSize={12} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {controller.contacts.map((row, i) => {
          // The id, not the position, is the React key: after row 0 is deleted the next contact
          // moves to position 0, and a positional key would hand it the deleted row's slid-open
          // state.
          const id = idOf(row);
          // Delete takes the position `i` of this render. Its label speaks the name, or the number
          // when the name is empty.
          return (
            <div key={id}>
              {i > 0 ? <Divider /> : null}
              <SwipeRow
                name={id}
                revealWidth={reveal}
                actions={
                  <button
                    type="button"
                    aria-label={`${s.text_delete} ${nameOf(row) || numberOf(row)}`}
                    data-delete={id}
                    onClick={() =>
                      void controller
                        .onDeleteContact(i)
                        .catch((error: unknown) => controller.deps.onError(error, "contact_edit.delete"))
                    }
                    style={{
                      flex: 1,
                      minHeight: touchTarget,
                      border: "none",
                      background: css(0xfff04438),
                      color: "#fff",
                      fontSize: 16,
                      cursor: "pointer",
                    }}
                  >
                    {s.text_delete}
                  </button>
                }
              >
                <ContactRow title={nameOf(row)} subtitle={numberOf(row)} />
              </SwipeRow>
            </div>
          );
        })}
      </div>
    </div>
  );
});
