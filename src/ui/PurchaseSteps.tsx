import type { ReactNode } from "react";
import "./purchaseSteps.css";

/** The three numbered steps of a purchase, shown on every paywall. */
export function PurchaseSteps({ steps }: { steps: readonly [ReactNode, ReactNode, ReactNode] }) {
  return (
    <ol className="purchase-steps">
      {steps.map((step, index) => (
        // the three steps are fixed and never reorder
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <li key={index} className="purchase-step">
          <span className="purchase-step-number">{index + 1}</span>
          <span className="purchase-step-text">{step}</span>
        </li>
      ))}
    </ol>
  );
}
