/*
 * Draws a picker controller's values as radio rows and passes each pick to its onChangeInterval.
 * That call sets the observable interval, so this observer renders again and the mark moves while
 * the page stays open. When the current value is not in the list, no row is checked.
 */
import { Fragment } from "react";
import { useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import {
  PageBody,
  RadioRow,
  RowDivider,
  SettingsCard,
  settingsPageStyle,
} from "../../health_remind/views/remind_parts.tsx";
import type { ValuePickController } from "../controllers/value_pick_controller.ts";

/** One card of values, each with its radio button; every pick is handed back at once. */
export const ValuePickList = observer(function ValuePickList({
  page,
  title,
  unit,
  controller,
}: {
  /**
   * Used twice: as the data-page value and as the radio group, which keeps one picker's radios
   * apart from another's.
   */
  page: string;
  title: string;
  unit: string;
  controller: ValuePickController;
}) {
  useScreenSize();
  return (
    <div data-page={page} style={settingsPageStyle()}>
      <PageAppBar title={title} minFontSize={12} />
      <PageBody>
        <SettingsCard name="values">
          {controller.intervals.map((value, i) => (
            <Fragment key={value}>
              {i > 0 ? <RowDivider /> : null}
              <RadioRow
                group={page}
                name={String(value)}
                text={joinSpaced(value, unit)}
                checked={value === controller.interval}
                onPick={() => controller.onChangeInterval(value)}
              />
            </Fragment>
          ))}
        </SettingsCard>
      </PageBody>
    </div>
  );
});
