/*
 * Renders a list in which each row sits in its own BuildErrorBoundary, to show that one throwing
 * row leaves its neighbours alone and recovers once its data changes. Row data decides whether
 * RowView throws, and a rerender supplies the repaired row.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildErrorBoundary } from "./BuildErrorBoundary.tsx";

interface Row {
  text: string;
  broken: boolean;
}

function RowView({ row }: { row: Row }) {
  if (row.broken) throw new Error(`row ${row.text} is malformed`);
  return <li>{row.text}</li>;
}

function List({ rows }: { rows: Row[] }) {
  return (
    <ul>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a refreshed list keeps its places
        <BuildErrorBoundary key={index} resetOn={row}>
          <RowView row={row} />
        </BuildErrorBoundary>
      ))}
    </ul>
  );
}

afterEach(() => vi.restoreAllMocks());

describe("BuildErrorBoundary", () => {
  it("stands in for the failing row only, reports the error, and retries with new data", () => {
    // Captures the report for the check below and keeps the expected error out of the test output.
    const report = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const view = render(
      <List
        rows={[
          { text: "一", broken: false },
          { text: "二", broken: true },
        ]}
      />,
    );
    const items = () => [...view.container.querySelectorAll("ul > *")].map((item) => item.textContent);
    expect(items()).toEqual(["一", "内容加载失败"]);
    expect(screen.getByRole("alert").getAttribute("dir")).toBe("ltr");
    expect(report.mock.calls.flat().some((arg) => String(arg).includes("row 二 is malformed"))).toBe(true);

    // Index keys keep the same boundary mounted for the second row, so the new row object passed
    // as resetOn is what makes it try again.
    view.rerender(
      <List
        rows={[
          { text: "一", broken: false },
          { text: "三", broken: false },
        ]}
      />,
    );
    expect(items()).toEqual(["一", "三"]);
  });
});
