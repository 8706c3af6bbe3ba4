const two = (n: number) => String(n).padStart(2, "0");

/** "2025-03-07 09:05" in the device's time zone. */
export function localDateTime(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${localMonthDayTime(ms)}`;
}

/** "03-07 09:05" in the device's time zone. */
export function localMonthDayTime(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
