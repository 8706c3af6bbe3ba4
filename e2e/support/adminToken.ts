/** Where the global setup leaves the running server's admin token for the workers. */
export const ADMIN_TOKEN_VARIABLE = "LUMORA_E2E_ADMIN_TOKEN";

export function adminToken(): string {
  const token = process.env[ADMIN_TOKEN_VARIABLE];
  if (!token)
    throw new Error(`${ADMIN_TOKEN_VARIABLE} is not set: run the suite through playwright.config.ts`);
  return token;
}
