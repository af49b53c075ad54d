import type { AppDataPositionModel } from "../model/app_json_model.ts";

/** One data-field position of a face, as the builder found it. */
export class TarvoDialFunctionModel {
  constructor(readonly position: AppDataPositionModel) {}
}

/** What parsing a face folder found that the face lets the user change. */
export class TarvoCustomDialParseModel {
  backgroundImages: string[] = [];
  colors: string[] = [];
  functions: TarvoDialFunctionModel[] = [];
}
