import type { ClaimResult } from "./accountRecords.ts";

/**
 * The server made the account but the device could not persist it. The account is still in
 * memory and here, so the screen can show it and write it again; claiming again would make another.
 */
export class ClaimNotSaved extends Error {
  constructor(
    readonly result: ClaimResult,
    options?: ErrorOptions,
  ) {
    super("账号未能保存到本设备", options);
    this.name = "ClaimNotSaved";
  }
}
