import { ScatterBackStyle } from "#app/modules/element/scatter_back_style.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { glyphImage, type IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { IconUtils } from "#utils/icon_utils.tsx";

// A target: the goal calendar's entry on the step, distance and calorie pages.
const goalsGlyph: IconGlyph = {
  name: "goals",
  path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 4a1 1 0 1 0 0 2 1 1 0 0 0 0-2z",
  stroke: 1.8,
};
const goalsImage = glyphImage(goalsGlyph);

/** The goal button of a history page's bar; the caller handles the tap. */
export const GoalRightIcon = observer(function GoalRightIcon() {
  return (
    <ScatterBackStyle shadow circle>
      <span data-goal-icon="" style={{ margin: `${h(9)}px ${w(9)}px`, display: "flex" }}>
        {IconUtils.reversalIcon(<AssetImage src={goalsImage} width={r(20)} />)}
      </span>
    </ScatterBackStyle>
  );
});
