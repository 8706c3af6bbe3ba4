/** An address as the dialog shows it: without a leading "http://" or "https://" and one trailing "/". */
export function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

/** The label of the address at `index` (0-based): lines are counted from 1. */
export function lineLabel(index: number): string {
  return `线路${index + 1}`;
}

export function copiedNotice(index: number): string {
  return `${lineLabel(index)} 已复制，请粘贴到浏览器打开`;
}
