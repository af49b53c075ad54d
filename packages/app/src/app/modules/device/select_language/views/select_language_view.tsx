/*
 * Draws the watch language page: a mode card with two choices and, in Custom mode, a card listing
 * the languages the watch reported. The state lives in SelectLanguageController; taps call its
 * methods and observer renders the result. A language tap marks the row at once and raises
 * sending, which lays a half-transparent cover with a spinner over both cards until the delayed
 * send has ended.
 */
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { Card, ChoiceRow, Divider, pageStyle } from "../../device_system/views/device_system_parts.tsx";
import { SelectLanguageController } from "../controllers/select_language_controller.ts";
import { languageName } from "../controllers/watch_languages.ts";

/**
 * The spinner's animation style refers to this keyframes name, so the two must change together. An
 * inline style cannot hold keyframes, which is why they are added as a rule.
 */
const SPIN_RULES = `@keyframes select-language-spin { to { transform: rotate(360deg); } }`;

/** The watch follows the phone's language or one it lists; a pick is sent after a short pause. */
export const SelectLanguageView = observer(function SelectLanguageView() {
  // Runs on each render with the same key and text.
  addStyleRules("select-language-spin", SPIN_RULES);
  // The controller must already be registered by the page's binding when this renders.
  const controller = Get.find(SelectLanguageController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The cover is positioned against the relative box below the app bar, so the bar stays uncovered
  // during the wait and the page can still be left, which drops a waiting pick. In the language
  // list, lang takes a hyphenated tag: "pt_BR" becomes "pt-BR" and "zh_Hant" becomes "zh-Hant".
  // Replacing the first underscore is enough because no id in the table has two. If the watch
  // reported no languages, Custom mode shows an empty card.
  return (
    <div data-page="select-language" style={pageStyle()}>
      <PageAppBar title={s.text_language} minFontSize={12} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }} aria-busy={controller.sending}>
        <div style={{ height: "100%", overflowY: "auto", overflowX: "hidden", paddingBottom: 24 }}>
          <Card name="mode">
            <div role="radiogroup" aria-label={s.text_language}>
              <ChoiceRow
                data={{ "data-choice": "follow-system" }}
                title={s.title_switch_system}
                mark="circle"
                selected={controller.isFollowSystem}
                onTap={() => controller.onSelectIsFollowSystem(true)}
              />
              <Divider />
              <ChoiceRow
                data={{ "data-choice": "custom" }}
                title={s.title_dial_custom}
                mark="circle"
                selected={!controller.isFollowSystem}
                onTap={() => controller.onSelectIsFollowSystem(false)}
              />
            </div>
          </Card>
          {!controller.isFollowSystem && (
            <Card name="languages">
              <div role="radiogroup" aria-label={s.title_dial_custom}>
                {controller.supportedIds.map((id, i) => (
                  <div key={id}>
                    {i > 0 && <Divider />}
                    <ChoiceRow
                      data={{ "data-choice": id }}
                      title={languageName(id)}
                      lang={id.replace("_", "-")}
                      mark="check"
                      selected={id === controller.selectedId}
                      onTap={() => controller.onSelectLanguage(id)}
                    />
                  </div>
                ))}
              </div>
            </Card>
          )}
        </div>
        {controller.sending && (
          <div
            data-sending-cover=""
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: css(withOpacity(scheme.background, 0.6)),
            }}
          >
            <span
              role="progressbar"
              aria-label={s.text_language}
              style={{
                width: 36,
                height: 36,
                borderRadius: "50%",
                border: `3px solid ${css(withOpacity(scheme.primary, 0.25))}`,
                borderTopColor: css(scheme.primary),
                animation: "select-language-spin 0.9s linear infinite",
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
});
