import {
  asObject,
  isJsonObject,
  type JsonObject,
  ownMember,
  readInt,
  readText,
  textForm,
} from "../net/index.ts";

/** One banner ad as a slot reads it; "title" comes in replies but is never shown. */
export interface AdRecord {
  readonly id: number;
  readonly imageUrl: string;
  /** Empty: the ad is not clickable. */
  readonly linkUrl: string;
}

export function readAdRecord(item: JsonObject): AdRecord {
  return {
    id: readInt(item, "id"),
    imageUrl: readText(item, "image_url"),
    linkUrl: readText(item, "link_url"),
  };
}

/** The report path id of a banner ad: the decimal text of its integer id. */
export function bannerReportId(ad: AdRecord): string {
  return String(ad.id);
}

/** The ad list of a reply's data: missing, null or not an array is the empty list. */
export function adListOf(data: unknown): unknown[] {
  if (!isJsonObject(data)) return [];
  const list = ownMember(data, "list");
  return Array.isArray(list) ? list : [];
}

/** The splash ad: the first list element as it arrived. */
export interface SplashAd {
  /** The text form of the raw "id" member, as the report paths use it. */
  readonly reportId: string;
  readonly imageUrl: string;
  readonly linkUrl: string;
}

export function readSplashAd(item: unknown): SplashAd {
  const object = asObject(item, "ad");
  return {
    reportId: textForm(ownMember(object, "id")),
    imageUrl: readText(object, "image_url"),
    linkUrl: readText(object, "link_url"),
  };
}
