import { type AsType, asBool, asDouble, asInt, asText } from "../../model/stored_value.ts";
import { asDateTime, asMap, asModel, type JsonMap, listOf } from "./json_values.ts";
import { TarvoActivityModel, TarvoActivityValueModel } from "./tarvo_activity_model.ts";
import { TarvoGoalsModel } from "./tarvo_goals_model.ts";
import {
  TarvoHeartRateIntervalModel,
  TarvoHeartRateModel,
  TarvoHeartRateValueModel,
} from "./tarvo_heart_rate_model.ts";
import { TarvoHrvModel, TarvoHrvValueModel } from "./tarvo_hrv_model.ts";
import { TarvoNoiseModel, TarvoNoiseValueModel } from "./tarvo_noise_model.ts";
import { TarvoOTAConfig, TarvoOTAData } from "./tarvo_ota_config.ts";
import { TarvoOxygenModel, TarvoOxygenValueModel } from "./tarvo_oxygen_model.ts";
import { TarvoSleepModel, TarvoSleepValueModel } from "./tarvo_sleep_model.ts";
import { TarvoSpeedPaceItem, TarvoSportLocationModel, TarvoSportModel } from "./tarvo_sport_model.ts";
import { TarvoStressModel, TarvoStressValueModel } from "./tarvo_stress_model.ts";

// Keyed by the names written out: minified code renames classes.
const modelClasses = {
  TarvoGoalsModel,
  TarvoHeartRateModel,
  TarvoHeartRateIntervalModel,
  TarvoHeartRateValueModel,
  TarvoStressModel,
  TarvoStressValueModel,
  TarvoOxygenModel,
  TarvoOxygenValueModel,
  TarvoNoiseModel,
  TarvoNoiseValueModel,
  TarvoActivityModel,
  TarvoActivityValueModel,
  TarvoSportModel,
  TarvoSportLocationModel,
  TarvoSleepModel,
  TarvoSleepValueModel,
  TarvoHrvModel,
  TarvoHrvValueModel,
  TarvoSpeedPaceItem,
  TarvoOTAConfig,
  TarvoOTAData,
} as const;

type ModelClasses = typeof modelClasses;
export type TarvoModelName = keyof ModelClasses;

interface ScalarTypes {
  text: string;
  int: number;
  double: number;
  dateTime: Date;
  bool: boolean;
  map: JsonMap;
}

/** A target type of the registry: a scalar by its name, or a model class by its own name. */
export type ConvertType = keyof ScalarTypes | TarvoModelName;

export type Converted<T extends ConvertType> = T extends keyof ScalarTypes
  ? ScalarTypes[T]
  : T extends TarvoModelName
    ? InstanceType<ModelClasses[T]>
    : never;

const scalars: { readonly [K in keyof ScalarTypes]: AsType<ScalarTypes[K]> } = {
  text: asText,
  int: asInt,
  double: asDouble,
  dateTime: asDateTime,
  bool: asBool,
  map: asMap,
};

const isScalar = (type: string): type is keyof ScalarTypes => Object.hasOwn(scalars, type);

function isAlready(type: ConvertType, value: unknown): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "double":
      return typeof value === "number";
    case "dateTime":
      return value instanceof Date;
    case "bool":
      return typeof value === "boolean";
    case "map":
      return asMap(value) !== undefined;
    default:
      return Object.hasOwn(modelClasses, type) && value instanceof modelClasses[type];
  }
}

/** Every value a model reads passes through here: scalars by type name, models by class name. */
export class JsonConvert {
  /** Each model class's `fromJson`, under the class's name. */
  readonly convertFuncMap: {
    readonly [K in TarvoModelName]: (map: JsonMap) => InstanceType<ModelClasses[K]>;
  };

  constructor() {
    const entries = Object.entries(modelClasses).map(([name, model]) => [name, model.fromJson] as const);
    this.convertFuncMap = Object.freeze(Object.fromEntries(entries)) as JsonConvert["convertFuncMap"];
  }

  /** The value as T, the value itself when it already is one; undefined when it does not convert. */
  convert<T extends ConvertType>(type: T, value: unknown): Converted<T> | undefined {
    if (value === undefined || value === null) return undefined;
    if (isAlready(type, value)) return value as Converted<T>;
    try {
      return this._asT(type, value);
    } catch {
      return undefined;
    }
  }

  /** A decoded JSON array as a list of T; one element that does not convert empties the list. */
  convertListNotNull<T extends ConvertType>(type: T, value: unknown): Converted<T>[] | undefined {
    return listOf(value, (element) => {
      try {
        return this._asT(type, element);
      } catch {
        return undefined;
      }
    });
  }

  /** Throws for a type the registry does not know. */
  _asT<T extends ConvertType>(type: T, value: unknown): Converted<T> | undefined {
    if (isScalar(type)) return scalars[type](value) as Converted<T> | undefined;
    if (!Object.hasOwn(this.convertFuncMap, type)) throw new Error(`${String(type)} unimplemented`);
    const fromJson = this.convertFuncMap[type as TarvoModelName] as (map: JsonMap) => Converted<T>;
    return asModel(fromJson)(value);
  }
}

export const jsonConvert = new JsonConvert();
