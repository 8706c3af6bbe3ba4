/*
 * Renders the HTML of the cashier as plain strings, with no script, and exports the content policy
 * that goes with it. The order's state decides whether the body offers the pay and close forms or
 * only a result. Text taken from the order is escaped before it reaches the page shell, which
 * inserts the body as it is. The style block and the policy's hash come from the same constant, so
 * they must stay in step.
 */
import { createHash } from "node:crypto";
import type { OrderRow } from "../db/orders.ts";

/**
 * The policy's hash covers this exact text, including the first and last line breaks. Adding even
 * a space around it inside the style element would make browsers drop the styling.
 */
const STYLE = `
body{margin:0;font-family:sans-serif;background:#f4f5f7;color:#1f2329}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:18px;margin:0 0 24px}
.amount{font-size:36px;font-weight:700;margin:8px 0}
.row{color:#646a73;font-size:14px;margin:6px 0}
.state{font-size:20px;font-weight:700;margin:24px 0 8px}
form{margin:12px 0}
button{width:100%;padding:14px;border:0;border-radius:8px;font-size:16px}
.pay{background:#1677ff;color:#fff}
.close{background:#e5e6eb;color:#1f2329}
`;

/** The page allows exactly its own style block and forms that post back to it, nothing else. */
export const CASHIER_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join("; ");

/**
 * A channel without an entry here gets the general title chosen in cashierPage.
 */
const CHANNEL_TITLES: Readonly<Record<string, string>> = { alipay: "支付宝收银台", wechat: "微信支付收银台" };

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again. Quotes are
 * covered too, which makes the result fit for attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

/**
 * Amounts are stored in fen, a hundredth of a yuan: 1990 becomes ¥19.90 and 5 becomes ¥0.05.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

/**
 * The action goes into the form attributes unescaped, so callers must pass a path without HTML
 * characters. The cashier route builds it from a token already matched against letters, digits,
 * hyphen and underscore.
 */
function stateBlock(order: OrderRow, action: string): string {
  switch (order.state) {
    case "pending":
      return `<form method="post" action="${action}/pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action}/close"><button class="close" type="submit">关闭订单</button></form>`;
    case "rejected":
      return `<p class="state" data-state="rejected">订单已关闭</p>`;
    // Any state other than pending or rejected is shown as paid, so a new order state needs its
    // own case above.
    default:
      return `<p class="state" data-state="paid">支付成功</p><p class="row">请回到 App，会员自动到账。</p>`;
  }
}

/**
 * Only the title is escaped here; the body must arrive as finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The stand-in for a payment provider's page: the order, and the buttons that pay or close it. */
export function cashierPage(order: OrderRow, action: string): string {
  const title = CHANNEL_TITLES[order.channel] ?? "收银台";
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p class="amount">${yuan(order.amount_fen)}</p>
<p class="row">${escapeHtml(order.title)}</p>
<p class="row">订单号 ${escapeHtml(order.out_trade_no)}</p>
${stateBlock(order, action)}`,
  );
}

export const unknownOrderPage = () => page("收银台", `<p class="state">订单不存在</p>`);
