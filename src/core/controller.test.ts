/*
 * Checks the Controller base class through a small subclass that opens its protected members to
 * the tests and records the lifecycle hooks, in the order they run, in calls.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller.ts";

type Snapshot = { status: "idle" } | { status: "counting"; count: number };

class Counter extends Controller<Snapshot> {
  readonly calls: string[] = [];
  constructor() {
    super({ status: "idle" });
  }
  bump(): void {
    const now = this.getSnapshot();
    // Builds a new object each time, so every bump before disposal notifies; from idle the count
    // starts at 1.
    this.setSnapshot({ status: "counting", count: now.status === "counting" ? now.count + 1 : 1 });
  }
  same(): void {
    // Passes the very object already held, which setSnapshot recognises by identity and ignores.
    this.setSnapshot(this.getSnapshot());
  }
  shown(): boolean {
    return this.isAttached;
  }
  protected override onAttach() {
    this.calls.push("attach");
  }
  protected override onDetach() {
    this.calls.push("detach");
  }
  protected override onDispose() {
    this.calls.push("dispose");
  }
}

describe("Controller", () => {
  it("notifies on a new snapshot only, and nobody once disposed", () => {
    const counter = new Counter();
    let heard = 0;
    counter.subscribe(() => heard++);
    counter.bump();
    counter.same();
    expect(heard).toBe(1);
    expect(counter.getSnapshot()).toEqual({ status: "counting", count: 1 });
    counter.dispose();
    // The listener was never removed by hand, so an unchanged count shows that disposal alone
    // silences it.
    counter.bump();
    expect(heard).toBe(1);
  });

  it("runs attach, detach and dispose once each, in order, and refuses to attach when disposed", () => {
    const counter = new Counter();
    const detach = counter.attach();
    expect(counter.shown()).toBe(true);
    expect(() => counter.attach()).toThrow(/attached already/);
    detach();
    // The second call does nothing, which is why calls holds one "detach" for this attach.
    detach();
    expect(counter.shown()).toBe(false);
    counter.attach();
    // Disposing while attached detaches first, hence the second "detach" before "dispose"; the
    // repeated dispose adds nothing.
    counter.dispose();
    counter.dispose();
    expect(counter.calls).toEqual(["attach", "detach", "attach", "detach", "dispose"]);
    expect(() => counter.attach()).toThrow(/disposed/);
  });
});
