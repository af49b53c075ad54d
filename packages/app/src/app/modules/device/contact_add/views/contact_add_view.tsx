/*
 * Draws the phone-contact picker: a search bar that stays at the top, the entries matching the
 * search, and an add button that finishes. The rows come from the controller's `shown`, and each
 * carries its position in the whole book, which is what a tap hands to `onSelect`. Adding calls
 * `onHand`, which either closes the page with the marked entries or shows a toast and leaves it
 * open.
 */
import { SearchBar } from "#app/widgets/search_bar.tsx";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import {
  BottomBar,
  barButtonStyle,
  ContactRow,
  Divider,
  MarkIcon,
  pageStyle,
} from "../../contact/views/contact_parts.tsx";
import { ContactAddController } from "../controllers/contact_add_controller.ts";

/** The phone book's entries with a number; a tap marks or unmarks one not saved yet. */
export const ContactAddView = observer(function ContactAddView() {
  const controller = Get.find(ContactAddController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  return (
    <div data-page="contact-add" style={pageStyle()}>
      <PageAppBar title={s.text_add_contact} minFontSize={12} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ position: "sticky", top: 0, zIndex: 1 }}>
          <SearchBar controller={controller} />
        </div>
        <ul data-phone-book="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {controller.shown.map(({ entry, index }, i) => {
            // Marks are looked up by `index`, not by `i`, which only counts the rows on screen and
            // decides the divider. If a search leaves just the third entry, `i` is 0 and `index`
            // is 2.
            const marked = controller.selectedIndexes.has(index);
            // Loading puts saved entries into both sets and they cannot be unmarked, so a saved
            // row shows as marked and dimmed together.
            const saved = controller.savedIndexes.has(index);
            return (
              <li key={index}>
                {i > 0 ? <Divider /> : null}
                <button
                  type="button"
                  aria-pressed={marked}
                  aria-disabled={saved || undefined}
                  data-entry={index}
                  onClick={() => {
                    // `aria-disabled` only announces the state and the button still receives
                    // clicks, so the handler has to check. `onSelect` makes the same check for
                    // other callers.
                    if (!saved) controller.onSelect(index);
                  }}
                  style={{
                    display: "block",
                    width: "100%",
                    padding: 0,
                    border: "none",
                    background: "none",
                    textAlign: "start",
                    cursor: saved ? "default" : "pointer",
                  }}
                >
                  <ContactRow
                    title={entry.displayName}
                    subtitle={entry.phones[0] ?? ""}
                    trailing={<MarkIcon marked={marked} dimmed={saved} />}
                  />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      <BottomBar>
        <button
          type="button"
          data-bar="add"
          onClick={() => controller.onHand()}
          style={barButtonStyle(scheme.primary, true)}
        >
          {s.text_add}
        </button>
      </BottomBar>
    </div>
  );
});
