/*
 * Shows a search field and, beneath it, the cities that the controller currently reports as
 * matches. The field and the list look up the same controller through `Get`, so they need no props
 * or callbacks between them: the list reads `controller.matches` while rendering. A tap hands the
 * whole city object, not just its id, to `controller.onHand`. No selection or search state is held
 * in these components.
 */
import { SearchBar } from "#app/widgets/search_bar.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { WorldClockBar, WorldClockPage } from "../../world_clock/views/world_clock_parts.tsx";
import { WorldClockAddController } from "../controllers/world_clock_add_controller.ts";

/** The city picker: the built-in table under a pinned search field; a tap closes it with the city. */
export const WorldClockAddView = observer(function WorldClockAddView() {
  const controller = Get.find(WorldClockAddController);
  const s = useS();
  return (
    <WorldClockPage name="world-clock-add" bar={<WorldClockBar title={s.text_add_city} minFontSize={10} />}>
      <div style={{ position: "sticky", top: 0, zIndex: 1 }}>
        <SearchBar controller={controller} />
      </div>
      <CityList />
    </WorldClockPage>
  );
});

/**
 * An observer of its own: a change in what it reads renders the list again without rendering the
 * page around it.
 */
const CityList = observer(function CityList() {
  const controller = Get.find(WorldClockAddController);
  const s = useS();
  const theme = currentTheme();
  // Read once per render, so the empty check and the rows below work on the same result.
  const cities = controller.matches;
  if (cities.length === 0) {
    return (
      <p data-no-match="" style={{ margin: "48px 16px", textAlign: "center", overflowWrap: "anywhere" }}>
        {s.tips_no_match_city}
      </p>
    );
  }
  return (
    <ul data-city-list="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {cities.map((city) => (
        <li
          key={city.id}
          style={{ borderBottom: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}` }}
        >
          <button
            type="button"
            data-city={city.id}
            onClick={() => controller.onHand(city)}
            style={{
              width: "100%",
              minHeight: 52,
              padding: "12px 16px",
              boxSizing: "border-box",
              border: "none",
              background: "none",
              cursor: "pointer",
              textAlign: "start",
              fontFamily: "inherit",
              fontSize: 16,
              color: css(theme.colorScheme.onSurface),
              overflowWrap: "anywhere",
            }}
          >
            {city.cityName}
          </button>
        </li>
      ))}
    </ul>
  );
});
