/*
 * Runs CentredDialog under fake timers and follows its data-state from open to closed until the
 * element has left the document. The mount helper renders one dialog and returns the afterClose
 * spy with show, which rerenders the same dialog with another visible value. A close can end
 * through the panel's opacity transition or through the 350 ms timer, and the tests check that
 * afterClose runs once whichever comes first.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CentredDialog, type DialogAction } from "./CentredDialog.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(actions: readonly DialogAction[] = [{ key: "ok", text: "知道了", onClick: () => undefined }]) {
  const afterClose = vi.fn();
  const view = (visible: boolean) => (
    <CentredDialog visible={visible} title="标题" content="正文" actions={actions} afterClose={afterClose} />
  );
  const rendered = render(view(true));
  return { afterClose, show: (visible: boolean) => rendered.rerender(view(visible)) };
}

const panel = () => document.querySelector(".centred-dialog-panel") as HTMLElement;
const state = () => document.querySelector(".centred-dialog")?.getAttribute("data-state") ?? "gone";
// jsdom has no TransitionEvent to carry the property's name
const transitionEnd = (propertyName: string) =>
  act(() => {
    // React listens at the root container, so the event has to bubble to reach the panel's
    // onTransitionEnd.
    const event = new Event("transitionend", { bubbles: true });
    Object.defineProperty(event, "propertyName", { value: propertyName });
    panel().dispatchEvent(event);
  });

describe("CentredDialog", () => {
  it("opens in the kit's dialog markup, drawn closed once and then open", () => {
    mount();
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector(".adm-dialog-body .adm-dialog-title")?.textContent).toBe("标题");
    expect(dialog.querySelector(".adm-dialog-content")?.textContent).toBe("正文");
    expect(within(dialog).getByRole("button", { name: "知道了" }).className).toContain("adm-dialog-button");
    // The layout effects have already run when render returns, so the state is past the closed
    // look of the first drawing.
    expect(state()).toBe("open");
  });

  it("closes after its way out, running afterClose once", () => {
    const { afterClose, show } = mount();
    show(false);
    expect(state()).toBe("closed");
    expect(afterClose).not.toHaveBeenCalled();
    // the mask's own transition says nothing
    transitionEnd("transform");
    expect(afterClose).not.toHaveBeenCalled();
    transitionEnd("opacity");
    expect(state()).toBe("gone");
    // Goes well past the 350 ms limit, so a timer left over from the close would show up as a
    // second afterClose call.
    act(() => vi.advanceTimersByTime(1000));
    expect(afterClose).toHaveBeenCalledOnce();
  });

  // closed in the frame it opened, the browser sees no change to animate and says nothing
  it.each<[string, () => void]>([
    ["its turned-round transition ends", () => transitionEnd("opacity")],
    ["no transition ran", () => act(() => vi.advanceTimersByTime(350))],
  ])("closed before its opening has ended, it leaves once %s", (_when, end) => {
    const { afterClose, show } = mount();
    show(false);
    // One millisecond short of the limit, so the dialog must still be there. The first row then
    // ends it by the event, the second by letting the timer run out.
    act(() => vi.advanceTimersByTime(349));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    end();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(afterClose).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(1000));
    expect(afterClose).toHaveBeenCalledOnce();
  });

  it("opened again on its way out, stays without closing", () => {
    const { afterClose, show } = mount();
    show(false);
    act(() => vi.advanceTimersByTime(100));
    show(true);
    expect(state()).toBe("open");
    // Neither the timer of the abandoned close nor a late transitionend may take away a dialog
    // that is open again.
    act(() => vi.advanceTimersByTime(1000));
    transitionEnd("opacity");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(afterClose).not.toHaveBeenCalled();
    show(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(afterClose).toHaveBeenCalledOnce();
  });

  it("keeps a button loading while the promise of its tap is pending", async () => {
    // Replaced with the promise's own resolve when the tap runs onClick, so the test decides when
    // the button is released.
    let settle: () => void = () => undefined;
    const onClick = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    mount([{ key: "save", text: "保存", bold: true, onClick }]);
    const button = screen.getByRole("button", { name: "保存" });
    fireEvent.click(button);
    expect(button.classList.contains("adm-button-loading")).toBe(true);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    // The async act lets the promise's callback clear the busy state before the next checks.
    await act(async () => settle());
    expect(button.classList.contains("adm-button-loading")).toBe(false);
    expect(button.textContent).toBe("保存");
  });
});
