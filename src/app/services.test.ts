import { expect, test, vi } from "vitest";
import { Container, supply } from "../core/container.ts";
import { LAUNCH_DONE, LAUNCH_IDLE, launchStateEntry, launchWorking } from "../launch/index.ts";
import { orderWatcherEntry } from "../membership/index.ts";
import { watchOrders } from "./services.ts";

test("the order watcher starts once the launch is done, and each later launch asks at once", () => {
  const watcher = { start: vi.fn(), check: vi.fn(async () => undefined) };
  const container = new Container([supply(orderWatcherEntry, watcher as never)]);
  const launch = container.get(launchStateEntry);
  watchOrders(container);
  launch.set(launchWorking("正在拉取配置…"));
  expect(watcher.start).not.toHaveBeenCalled();
  expect(watcher.check).not.toHaveBeenCalled();
  launch.set(LAUNCH_DONE);
  expect(watcher.start).toHaveBeenCalledTimes(1);
  // signed out and in again
  launch.set(LAUNCH_IDLE);
  launch.set(LAUNCH_DONE);
  expect(watcher.check).toHaveBeenCalledTimes(2);
});
