/*
 * Runs `CheckinApi` against a fake requester that records requests and answers with a fixed body.
 * The cases cover the addresses asked, the reading of the envelope's data, the defaults for null
 * data and the rejection of a non-zero code.
 */
import { describe, expect, test } from "vitest";
import type { ApiRequester } from "../net/index.ts";
import type { HttpReply } from "../platform/http/types.ts";
import { CheckinApi, CheckinRefusal } from "./checkinApi.ts";
import { DEFAULT_CHECKIN_STATUS } from "./checkinRecords.ts";

/**
 * Get and post share one body and HTTP status 200, so the outcome depends on the envelope alone.
 * `asked` lists method and address in call order.
 */
function answering(body: unknown) {
  const asked: string[] = [];
  const reply = (url: string) => {
    asked.push(url);
    return Promise.resolve({ status: 200, headers: {}, body } as HttpReply);
  };
  const api: ApiRequester = { get: (url) => reply(`GET ${url}`), post: (url) => reply(`POST ${url}`) };
  return { checkin: new CheckinApi(api, () => "https://api.example"), asked };
}

describe("the check-in endpoints", () => {
  test("ask the API base in use and read the data", async () => {
    const { checkin, asked } = answering({ code: 0, data: { streak: 2, signed_today: true } });
    expect(await checkin.status()).toMatchObject({ streak: 2, signedToday: true });
    // The body has no `already` field, so false here is the default.
    expect(await checkin.checkIn()).toMatchObject({ streak: 2, already: false });
    expect(asked).toEqual([
      "GET https://api.example/api/checkin/status",
      "POST https://api.example/api/checkin",
    ]);
  });

  test("an accepted reply without an object reads as the defaults", async () => {
    const { checkin } = answering({ code: 0, data: null });
    expect(await checkin.status()).toEqual(DEFAULT_CHECKIN_STATUS);
    expect(await checkin.checkIn()).toEqual({ already: false, streak: 0, totalDays: 0, rewards: [] });
  });

  // a refusal carries no check-in: reading it as one would announce a success that did not happen
  test.each(["status", "checkIn"] as const)("%s rejects a reply whose code is not 0", async (call) => {
    const { checkin } = answering({ code: 403, msg: "签到活动暂未开启", data: null });
    // With HTTP status 200, the rejection can come only from code 403 in the body.
    await expect(checkin[call]()).rejects.toBeInstanceOf(CheckinRefusal);
  });
});
