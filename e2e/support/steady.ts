import { expect } from "@playwright/test";

/**
 * Asserts that something stays as it is: samples `read` throughout `windowMs` and fails when any
 * sample breaks `holds`. Absence of change has no event to wait for, so it is watched, not slept on.
 */
export async function expectSteady<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  windowMs: number,
): Promise<void> {
  const until = Date.now() + windowMs;
  let broken: { value: T } | null = null;
  await expect
    .poll(
      async () => {
        if (broken === null) {
          const value = await read();
          if (!holds(value)) broken = { value };
        }
        if (broken !== null) return `changed to ${JSON.stringify(broken.value)}`;
        return Date.now() >= until ? "steady" : "watching";
      },
      { timeout: windowMs + 5000, intervals: [100] },
    )
    .toBe("steady");
}
