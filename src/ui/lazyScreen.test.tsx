/*
 * Mounts lazy screens whose load fails, succeeds or is held back, and reads the page's text to see
 * which view is up. `chunk` counts its calls, which tells a fresh load from a kept one, and
 * `Visits` supplies the leaving and returning that give a screen a new mount. Without a router the
 * error view is the plain one: title, message and retry button run together as one string.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildErrorBoundary } from "./BuildErrorBoundary.tsx";
import { lazyScreen } from "./lazyScreen.tsx";

function Settings() {
  return <p>settings loaded</p>;
}

/** A chunk that fails to arrive `failures` times, then arrives. */
function chunk(failures: number, screenCode: () => ReactNode = Settings) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return screenCode;
  });
}

/** Shows the screen, or nothing once "leave" was pressed; "visit" shows it again, newly mounted. */
function Visits({ Screen }: { Screen: (props: object) => ReactNode }) {
  // Leaving sets null, so the next visit is 1 again but on a new mount. Pressing "visit" while the
  // screen is up goes from 1 to 2, and the changed key remounts it.
  const [visit, setVisit] = useState<number | null>(1);
  return (
    <BuildErrorBoundary>
      <button type="button" onClick={() => setVisit(null)}>
        leave
      </button>
      <button type="button" onClick={() => setVisit((count) => (count ?? 0) + 1)}>
        visit
      </button>
      {visit !== null && <Screen key={visit} />}
    </BuildErrorBoundary>
  );
}

/**
 * Drops the labels of the two buttons, which come first in the text; an empty string then means
 * the screen shows nothing.
 */
const shown = () => document.body.textContent?.replace(/^leavevisit/, "");
/**
 * The async act also lets the promises started by the click settle before the test goes on.
 */
const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

afterEach(() => vi.restoreAllMocks());

describe("lazyScreen", () => {
  it("shows the error view for a chunk that failed, and loads again on 重试", async () => {
    // React logs errors that a boundary catches, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = chunk(1);
    const Screen = lazyScreen(load, { title: "设置" });
    await act(async () => void render(<Visits Screen={Screen} />));
    await waitFor(() => expect(shown()).toBe("设置内容加载失败重试"));

    await tap("重试");
    await waitFor(() => expect(shown()).toBe("settings loaded"));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads again on the next visit after a failure, and keeps a success for later visits", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = chunk(1);
    const Screen = lazyScreen(load, { title: "设置" });
    await act(async () => void render(<Visits Screen={Screen} />));
    await waitFor(() => expect(shown()).toBe("设置内容加载失败重试"));

    await tap("leave");
    await tap("visit");
    await waitFor(() => expect(shown()).toBe("settings loaded"));
    await tap("visit");
    await waitFor(() => expect(shown()).toBe("settings loaded"));
    // Three visits, two loads: the first failed, the second succeeded, and the third used the code
    // already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows the screen as soon as its code arrives after the first render, without a held reveal", async () => {
    // Takes the promise's resolver once the load function is called, so the test decides when the
    // code arrives.
    let arrive: (screenCode: () => ReactNode) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<() => ReactNode>((resolve) => (arrive = resolve)), {
      title: "设置",
    });
    await act(async () => void render(<Visits Screen={Screen} />));
    expect(shown()).toBe("");

    // outside act, as in the app: React holds a suspended part's reveal back for up to 300 ms
    arrive(Settings);
    // The 100 ms limit is well below the 300 ms hold, so a held reveal would fail here.
    expect(await screen.findByText("settings loaded", undefined, { timeout: 100 })).toBeTruthy();
  });

  it("takes the error view's title from the screen's props", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Screen = lazyScreen(chunk(1), ({ genre }: { genre: string }) => ({ title: genre }));
    await act(async () => void render(<Screen genre="都市" />));
    await waitFor(() => expect(shown()).toBe("都市内容加载失败重试"));
  });

  it("leaves a screen's own failure to the build-error line: its code did load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // With zero failures the load succeeds and the error comes from rendering, so it is no
    // `ScreenCodeFailure` and the inner boundary throws it on.
    const Screen = lazyScreen(
      chunk(0, () => {
        throw new Error("view failed");
      }),
      { title: "设置" },
    );
    await act(async () => void render(<Visits Screen={Screen} />));
    // Compared without `shown`: the outer boundary replaces everything inside it, the two buttons
    // included, and there is no title or retry.
    await waitFor(() => expect(document.body.textContent).toBe("内容加载失败"));
  });
});
