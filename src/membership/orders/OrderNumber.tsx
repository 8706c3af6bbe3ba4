import { Button } from "antd-mobile";
import "./orderNumber.css";

interface Props {
  outTradeNo: string;
  /** Says "已复制" instead of "复制" once the number was copied. */
  copied?: boolean;
  onCopy(): void;
  className?: string;
}

/** An order number and its copy button: what a user hands to customer service about a payment. */
export function OrderNumber({ outTradeNo, copied = false, onCopy, className }: Props) {
  return (
    <span className={className ? `order-number ${className}` : "order-number"}>
      <span className="order-number-text">订单号 {outTradeNo}</span>
      <Button size="mini" fill="none" onClick={onCopy}>
        {copied ? "已复制" : "复制"}
      </Button>
    </span>
  );
}
