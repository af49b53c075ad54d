/** Where the background picture of a customized face comes from. */
export enum CustomBgType {
  PHOTO = 0,
  AIGENERATE = 1,
}

/** The argument of "/purchase/dial-customized". */
export interface DialCustomizedBean {
  readonly customBgType: CustomBgType;
  /** The picture to start with (a local path or an address); empty for a new photo face. */
  readonly picUrl: string;
}

/** The route's argument as the page takes it: anything else opens a new photo face. */
export function dialCustomizedArgument(args: unknown): DialCustomizedBean {
  if (typeof args !== "object" || args === null) return { customBgType: CustomBgType.PHOTO, picUrl: "" };
  const bean = args as Partial<Record<keyof DialCustomizedBean, unknown>>;
  const customBgType =
    bean.customBgType === CustomBgType.AIGENERATE ? CustomBgType.AIGENERATE : CustomBgType.PHOTO;
  const picUrl = typeof bean.picUrl === "string" ? bean.picUrl : "";
  return { customBgType, picUrl };
}
