/*
 * Checks the shortening of addresses and the 1-based line numbers. The double-slash case shows
 * that just one trailing "/" goes, and the ftp case that other schemes stay.
 */
import { expect, test } from "vitest";
import { copiedNotice, lineLabel, shownAddress } from "./backupAddresses.ts";

test.each([
  ["https://dl.example.com/", "dl.example.com"],
  ["http://dl.example.com/app/", "dl.example.com/app"],
  ["https://dl.example.com//", "dl.example.com/"],
  ["dl.example.com", "dl.example.com"],
  ["ftp://dl.example.com/", "ftp://dl.example.com"],
])("%s is shown as %s", (address, shown) => {
  expect(shownAddress(address)).toBe(shown);
});

test("lines count from 1", () => {
  expect([lineLabel(0), copiedNotice(1)]).toEqual(["线路1", "线路2 已复制，请粘贴到浏览器打开"]);
});
