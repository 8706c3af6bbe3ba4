/*
 * Checks that a view using useController shows its controller's attached state by the next
 * animation frame. Attaching moves the controller from idle to loading, and the view copies that
 * status into `data-state`, which the test reads.
 */
import { act } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import { Controller } from "../core/controller.ts";
import { useController, useSnapshot } from "./useController.ts";

/** A list that starts loading as it is attached, as the app's lists do. */
class LoadingList extends Controller<{ status: "idle" | "loading" }> {
  constructor() {
    super({ status: "idle" });
  }

  protected override onAttach(): void {
    this.setSnapshot({ status: "loading" });
  }
}

function ListView() {
  const list = useController(() => new LoadingList());
  return <p data-state={useSnapshot(list).status} />;
}

test("attaches its controller as the view is first drawn, so no frame shows it unattached", async () => {
  const container = document.createElement("div");
  const root = createRoot(container);
  const painted: (string | null | undefined)[] = [];
  // Rendered outside `act`, which would flush effects before returning and so hide an attach that
  // came only after the frame.
  root.render(<ListView />);
  // what the next frame paints
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      painted.push(container.querySelector("p")?.getAttribute("data-state"));
      resolve();
    }),
  );
  expect(painted).toEqual(["loading"]);
  act(() => root.unmount());
});
