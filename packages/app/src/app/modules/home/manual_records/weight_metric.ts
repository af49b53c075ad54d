import type { RulerScale } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import { AppSettings } from "#common/app_settings.ts";
import { UserInfo } from "#common/data/user_info.ts";
import type { WeightHistory } from "#common/db/manual_entry_model.ts";
import { manualWeightRecords } from "#common/net/mg/manual_weight_health.ts";
import { isCurrentDay } from "#common/time_helper.ts";
import { POUNDS_PER_KG, weightShow } from "#common/unit_helper.ts";
import { WeightHelper } from "#common/weight_helper.ts";
import { Get } from "#core/index.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import type { ManualMetric } from "./manual_metric.ts";

export const WEIGHT_HISTORY_INPUT_ROUTE = "/home/weight-history-input";
export const WEIGHT_MANUAL_HISTORY_ROUTE = "/home/weight-manual-history";

/** No stored weight is above this, whatever the ruler was set to. */
export const MAX_WEIGHT_KG = 250;

/** Where the ruler ends: 250 kg, or 250 kg in pounds to one decimal. */
export function weightRulerEnd(imperial: boolean): number {
  return imperial ? 551.2 : MAX_WEIGHT_KG;
}

/** One whole kilogram or pound a page, from 0 to the ruler's end; past the end one page stands empty. */
export function weightScale(imperial: boolean): RulerScale {
  const end = weightRulerEnd(imperial);
  return { first: 0, step: 1, pages: Math.ceil(end) + 1, end };
}

/** The kilograms of a value set on the ruler, unrounded, kept within 0 to 250. */
export function weightKg(shown: number, imperial: boolean): number {
  const kg = imperial ? shown / POUNDS_PER_KG : shown;
  return Math.min(MAX_WEIGHT_KG, Math.max(0, kg));
}

/** What the weight pages need beyond the records: the unit, the last weight typed in, the profile. */
export interface WeightServices {
  /** Pounds rather than kilograms, as the settings say when the page opens. */
  readonly imperial: boolean;
  lastKg(): Promise<number | null>;
  setLastKg(kg: number): Promise<void>;
  /** The profile's weight in kilograms. */
  profileKg(): number;
  /** Makes `kg` the profile's weight, stored, sent and handed to the phone side without waiting. */
  setProfileKg(kg: number): void;
}

export function weightServices(): WeightServices {
  return {
    imperial: Get.find(AppSettings).system.unit === 0,
    lastKg: () => WeightHelper.onGetKgWeight(),
    setLastKg: (kg) => WeightHelper.onSetKgWeight(kg),
    profileKg: () => Get.find(UserInfoService).user.weight,
    setProfileKg: (kg) => {
      const users = Get.find(UserInfoService);
      // A new record, so observers of the old one see the change.
      users.refreshUser(new UserInfo({ ...users.user, weight: kg }));
    },
  };
}

/**
 * Body weight on one ruler in the unit of the settings, stored in kilograms. A new reading starts
 * at the weight typed in last (or the profile's); a reading of the last 24 hours becomes the
 * profile's weight.
 */
export function weightMetric(services: WeightServices): ManualMetric<WeightHistory> {
  const { imperial } = services;
  return {
    kind: manualWeightRecords,
    title: "card_weight",
    values: [
      {
        column: "num",
        scale: weightScale(imperial),
        initial: 65,
        label: "card_weight",
        unit: imperial ? "unit_lb" : "card_unit_gk",
        decimals: 1,
        listDecimals: 2,
        fromStored: (kg) => weightShow(kg, imperial),
        toStored: (shown) => weightKg(shown, imperial),
      },
    ],
    band: () => undefined,
    entryRoute: WEIGHT_HISTORY_INPUT_ROUTE,
    centredLine: true,
    selectCancel: false,
    palette: "theme",
    serverFailure: "tips_net_error",
    start: async () => {
      const kg = (await services.lastKg()) ?? services.profileKg();
      return Number.isFinite(kg) ? [weightShow(kg, imperial)] : undefined;
    },
    afterSave: async ({ row, dateTime, now }) => {
      const kg = row.getField("num");
      if (typeof kg !== "number") return;
      if (isCurrentDay(dateTime, now)) services.setProfileKg(kg);
      await services.setLastKg(kg);
    },
  };
}
