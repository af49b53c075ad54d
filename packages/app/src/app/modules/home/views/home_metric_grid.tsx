import type { ReactNode } from "react";
import { openRoute } from "#app/widgets/navigation.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { HealthHelper } from "#common/health_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { onUnexpectedError, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { HomeCardWidget } from "./home_card_widget.tsx";
import {
  bloodSugarLabel,
  getFemaleLabel,
  hoursAndMinutes,
  isEmptyReading,
  oneDecimal,
} from "./home_figures.ts";
import { homeIcon, homeMainColor, homeThirdColor } from "./home_style.ts";

/** Today's figures the metric cards show, as the home controller holds them. */
export interface HomeCardFigures {
  readonly heartRate: number;
  /** Last night's sleep in milliseconds. */
  readonly sleepMs: number;
  readonly pressure: number;
  readonly met: number;
  readonly lastCalorie: string;
  readonly ss: number;
  readonly fz: number;
  readonly oxygen: number;
  readonly bloodSugar: string;
  readonly temp: string;
  readonly femaleLabel: number;
  readonly respirationRate: number;
  /** The profile's weight in kilograms. */
  readonly weightKg: number;
}

/** What the cards' taps run beyond opening a route. */
export interface HomeCardActions {
  onSleep(): void;
  refreshFemaleHealth(): void;
}

const numberStyle = (size = 23) => ({ fontSize: sp(size), fontWeight: 600, color: css(homeMainColor()) });
const unitStyle = () => ({ fontSize: sp(13), color: css(homeThirdColor()) });

/** Number and unit on one line; the unit may be cut short, the number never. */
function Reading({ parts }: { parts: readonly (readonly [number: string, unit: string])[] }) {
  return (
    // A reading of two parts ("7 h 30 min") breaks between them where the units' words run long.
    <span
      data-reading=""
      style={{ display: "flex", flexWrap: "wrap", columnGap: "0.25em", overflow: "hidden" }}
    >
      {parts.map(([value, unit]) => (
        <span
          key={`${value} ${unit}`}
          style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}
        >
          <span style={numberStyle()}>{value}</span>
          {unit ? <span style={unitStyle()}>{unit}</span> : null}
        </span>
      ))}
    </span>
  );
}

function Band({ text, maxLines = 1 }: { text: string; maxLines?: number }) {
  return (
    <AutoSizeText
      text={text}
      maxLines={maxLines}
      minFontSize={maxLines > 1 ? 8 : 12}
      style={{ fontSize: sp(18), fontWeight: 600, color: homeMainColor() }}
    />
  );
}

interface CardSpec {
  readonly icon: string;
  readonly value: ReactNode | undefined;
  readonly onTap: () => void;
}

function open(route: string, args?: unknown): void {
  openRoute(route, args).catch((error: unknown) => onUnexpectedError(error, "home.card"));
}

/** Each card's icon, value (none when there is nothing to show) and tap; `old` picks the earlier pages. */
export function homeCardSpec(
  key: HomeCardKey,
  f: HomeCardFigures,
  old: boolean,
  actions: HomeCardActions,
): CardSpec {
  const history = (name: string) => () => open(old ? `/old_home/${name}` : `/home/${name}`);
  switch (key) {
    case HomeCardKey.xinlv:
      return {
        icon: homeIcon("heart_rate.webp"),
        value:
          f.heartRate === 0 ? undefined : (
            <Reading parts={[[String(f.heartRate), ` ${S.current.unit_ci}`]]} />
          ),
        onTap: history("heart-rate-history"),
      };
    case HomeCardKey.shuimian: {
      const { hours, minutes } = hoursAndMinutes(f.sleepMs);
      return {
        icon: homeIcon("sleep.webp"),
        value: (
          <Reading
            parts={[
              [String(hours), ` ${S.current.card_unit_hour} `],
              [String(minutes), ` ${S.current.text_minute}`],
            ]}
          />
        ),
        onTap: () => actions.onSleep(),
      };
    }
    case HomeCardKey.yali:
      return {
        icon: homeIcon("stress.webp"),
        value:
          f.pressure === 0 ? undefined : (
            <Reading parts={[[String(f.pressure), ` ${HealthHelper.getTextFromPressure(f.pressure)}`]]} />
          ),
        onTap: () =>
          open(old ? "/old_home/pressure-history" : "/home/pressure-history", { pressure: f.pressure }),
      };
    case HomeCardKey.meituo:
      return {
        icon: homeIcon("met.webp"),
        value:
          f.met === 0 ? undefined : <Reading parts={[[metText(f.met), ` ${S.current.card_unit_mets}`]]} />,
        onTap: () => open("/home/met"),
      };
    case HomeCardKey.yundong:
      return {
        icon: homeIcon("sport.webp"),
        value:
          f.lastCalorie === "" ? undefined : (
            <Reading parts={[[f.lastCalorie, ` ${S.current.card_unit_calorie}`]]} />
          ),
        onTap: () => open("/home/sport-history"),
      };
    case HomeCardKey.tizhong:
      return {
        icon: homeIcon("weight.webp"),
        value: (
          <Reading
            parts={[
              [oneDecimal(UnitHelper.currentWeightShow(f.weightKg)), UnitHelper.currentWeightUnitLabel],
            ]}
          />
        ),
        onTap: history("weight-history"),
      };
    case HomeCardKey.xueya:
      return {
        icon: homeIcon("blood_pressure.webp"),
        value:
          f.ss === 0 || f.fz === 0 ? undefined : (
            <AutoSizeText
              text={`${f.ss}/${f.fz} ${S.current.text_unit_mmhg}`}
              maxLines={1}
              minFontSize={12}
              style={{ fontSize: sp(21), fontWeight: 600, color: homeMainColor() }}
            />
          ),
        onTap: history("fz-history"),
      };
    case HomeCardKey.xueyang:
      return {
        icon: homeIcon("blood_oxygen.webp"),
        value: f.oxygen === 0 ? undefined : <Reading parts={[[String(f.oxygen), "%"]]} />,
        onTap: history("oxygen-history"),
      };
    case HomeCardKey.xuetang:
      return {
        icon: homeIcon("blood_sugar.webp"),
        value: isEmptyReading(f.bloodSugar) ? undefined : <Band text={bloodSugarLabel(f.bloodSugar)} />,
        onTap: history("blood-sugar-history"),
      };
    case HomeCardKey.wendu:
      return {
        icon: homeIcon("temp.webp"),
        value: isEmptyReading(f.temp) ? undefined : (
          <Reading
            parts={[[oneDecimal(UnitHelper.currentTempShow(Number(f.temp))), UnitHelper.getTempUnitLabel]]}
          />
        ),
        onTap: history("temp-history"),
      };
    case HomeCardKey.nvxing:
      return {
        icon: homeIcon("female_health.webp"),
        value: <Band text={getFemaleLabel(f.femaleLabel)} maxLines={2} />,
        onTap: () => {
          openRoute("/old_home/female_health").then(
            () => actions.refreshFemaleHealth(),
            (error: unknown) => onUnexpectedError(error, "home.card"),
          );
        },
      };
    case HomeCardKey.respirationRate:
      return {
        icon: homeIcon("respiration_rate.webp"),
        value:
          f.respirationRate === 0 ? undefined : (
            <Reading parts={[[String(f.respirationRate), ` ${S.current.text_unit_breaths}`]]} />
          ),
        onTap: () => open("/home/respiration-rate-history"),
      };
  }
}

/** The grid of the chosen cards the watch can fill: two columns that never scroll by themselves. */
export const HomeMetricGrid = observer(function HomeMetricGrid({
  keys,
  figures,
  old,
  actions,
}: {
  keys: readonly HomeCardKey[];
  figures: HomeCardFigures;
  old: boolean;
  actions: HomeCardActions;
}) {
  if (keys.length === 0) return null;
  return (
    <div
      data-home-grid=""
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        rowGap: w(12),
        columnGap: w(11),
        padding: `0 ${w(15)}px`,
      }}
    >
      {keys.map((key) => {
        const spec = homeCardSpec(key, figures, old, actions);
        return (
          <div key={key} style={{ aspectRatio: "1.53125", minWidth: 0 }}>
            <HomeCardWidget cardKey={key} value={spec.value} icon={spec.icon} onTap={spec.onTap} />
          </div>
        );
      })}
    </div>
  );
});

/** A day's MET sum; a watch that counts in tenths leaves float noise ("12.400000000000002") in it. */
export function metText(met: number): string {
  return String(Math.round(met * 10) / 10);
}
