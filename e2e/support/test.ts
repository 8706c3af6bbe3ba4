import { test as base } from "@playwright/test";
import { Admin } from "./admin.ts";

/** Every test starts from a server without faults, and gets its admin interface. */
export const test = base.extend<{ admin: Admin }>({
  admin: [
    async ({ request }, use) => {
      const admin = new Admin(request);
      await admin.reset();
      await use(admin);
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
