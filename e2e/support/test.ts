import { test as base, expect } from "@playwright/test";
import { Admin } from "./admin.ts";
import { adminToken } from "./adminToken.ts";
import { watchCspViolations } from "./cspViolations.ts";

/**
 * Every test starts from a server without faults, and gets its admin interface; a test whose pages
 * break the app's Content-Security-Policy fails.
 */
export const test = base.extend<{ admin: Admin; cspViolations: string[] }>({
  admin: [
    async ({ request }, use) => {
      const admin = new Admin(request, adminToken());
      await admin.reset();
      await use(admin);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCspViolations(context);
      await use(violations);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
