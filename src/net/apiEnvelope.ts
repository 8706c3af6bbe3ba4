import { asObject, type JsonObject, ownMember, readInt, readText } from "./json.ts";

/** The {code, msg, data} object most endpoints answer with; code 0 is success. */
export interface ApiEnvelope {
  readonly code: number;
  readonly msg: string;
  /** The raw member, for the caller's own reader; null when absent or JSON null. */
  readonly data: unknown | null;
}

export function readEnvelope(body: unknown): ApiEnvelope {
  const object: JsonObject = asObject(body);
  return {
    code: readInt(object, "code"),
    msg: readText(object, "msg"),
    data: ownMember(object, "data") ?? null,
  };
}
