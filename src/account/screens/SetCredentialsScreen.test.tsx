/*
 * Checks the set-credentials screen over a real controller with stubbed effects: how the id field
 * normalises typing, and when the skip control is offered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SetCredentialsController } from "../signIn/setCredentialsController.ts";
import { SetCredentialsScreen } from "./SetCredentialsScreen.tsx";

function mount(skippable: boolean) {
  const controller = new SetCredentialsController({
    api: { setCredentials: () => Promise.reject(new Error("not sent in these tests")) },
    store: { set: async () => undefined },
    popOnDone: true,
    skippable,
    notify: () => undefined,
    canPop: () => true,
    pop: () => undefined,
    go: () => undefined,
  });
  render(<SetCredentialsScreen controller={controller} onBack={null} />);
  // The test id sits on the wrapper that antd-mobile's Input renders, so the native input is
  // looked up inside it.
  const idField = screen.getByTestId("credentials-id").querySelector("input") as HTMLInputElement;
  return { idField };
}

describe("SetCredentialsScreen", () => {
  it("shows a typed uppercase letter in lowercase at once, and a typed hyphen has no effect", () => {
    const { idField } = mount(true);
    fireEvent.input(idField, { target: { value: "qimboU" } });
    expect(idField.value).toBe("qimbou");
    // The hyphen is appended to the accepted text, so "qimbou-" must fall back to "qimbou" and not
    // clear the field.
    fireEvent.input(idField, { target: { value: "qimbou-" } });
    expect(idField.value).toBe("qimbou");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("offers 稍后设置 only when skippable (%s)", (skippable, count) => {
    mount(skippable);
    // queryAllByText returns an empty array where getAllByText would throw, so the count of 0 can
    // be asserted too.
    expect(screen.queryAllByText("稍后设置")).toHaveLength(count);
  });
});
