/*
 * Renders a small part through quietLazy with loads that arrive late, fail once or always fail.
 * Each test makes its own wrapper, since a load's outcome is kept per quietLazy call and would
 * otherwise carry over.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { quietLazy } from "./quietLazy.tsx";
import { settled } from "./testing/settled.ts";

const Part = ({ word }: { word: string }) => <p>{word}</p>;

describe("quietLazy", () => {
  it("shows nothing until its code arrives, then the part with its props", async () => {
    // The promise is created only when the mounted view asks for the code, so `arrive` needs a
    // do-nothing value until then.
    let arrive: (part: typeof Part) => void = () => undefined;
    const Lazy = quietLazy(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const view = render(<Lazy word="横幅" />);
    expect(view.container.innerHTML).toBe("");
    await act(async () => arrive(Part));
    expect(await screen.findByText("横幅")).toBeTruthy();
  });

  it("shows nothing when its code fails, and loads again on the next mount", async () => {
    const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Part);
    const Lazy = quietLazy(load);
    const first = render(<Lazy word="横幅" />);
    await settled();
    expect(first.container.innerHTML).toBe("");
    // Only a new mount asks again: its effect forgets the failed attempt and calls `load` a second
    // time.
    first.unmount();

    render(<Lazy word="横幅" />);
    expect(await screen.findByText("横幅")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tells whoever asked, with the part's props, when its code fails", async () => {
    const failed = vi.fn();
    const Lazy = quietLazy(() => Promise.reject<typeof Part>(new Error("offline")), { failed });
    render(<Lazy word="横幅" />);
    await settled();
    expect(failed).toHaveBeenCalledExactlyOnceWith({ word: "横幅" });
  });
});
