/*
 * Checks the import rules and the loop finder on plain path strings and edge lists, without
 * reading the files they name. The first suite derives the feature set once from a list of folder
 * names, then passes pairs of importing file and target to importProblem, where null means
 * allowed. The second compares the loops folderCycles finds in full, order included.
 */
import { describe, expect, it } from "vitest";
import { featuresOf, folderCycles, importProblem } from "./boundaryRules.ts";

/**
 * The rules name only core, ui, platform, app and routing; the other folders count as features
 * just by being listed here.
 */
const FOLDERS = [
  "app",
  "core",
  "ui",
  "platform",
  "account",
  "chat",
  "checkin",
  "me",
  "notices",
  "routing",
  "fresh",
];
const features = featuresOf(FOLDERS);

/**
 * These texts repeat importProblem's messages word for word and are compared exactly, so a change
 * of wording there must be made here too.
 */
const LAYER = "ui/, core/ and platform/ import no feature code.";
const APP = "app/ composes the features; nothing imports it.";
const ROUTING = "routing/ knows no feature; the app supplies what it needs.";
const through = (feature: string) => `Another feature reaches ${feature}/ only through its index.ts.`;

describe("import rules of src/", () => {
  it("takes every folder but the layers and app as a feature", () => {
    // routing is in the set as well: it is a feature with one extra rule, so its own inside is
    // closed to other features.
    expect([...features].sort()).toEqual(["account", "chat", "checkin", "fresh", "me", "notices", "routing"]);
  });

  // The order of checks in importProblem shows in these rows. Layers are judged before test code
  // is exempted, so src/ui/dialog.test.tsx is refused src/checkin/index.ts while
  // src/me/MeTab.test.tsx may reach src/account/vipView.ts. Files directly under src/, such as
  // src/testSetup.ts, lie in no folder and are allowed.
  it.each<[string, string, string | null]>([
    // what may be imported
    ["src/me/meHeader.ts", "src/account/index.ts", null],
    ["src/chat/ChatPage.tsx", "src/chat/chatController.ts", null],
    ["src/chat/ChatPage.tsx", "src/chat/chat.css", null],
    ["src/checkin/CheckinScreen.tsx", "src/ui/Icon.tsx", null],
    ["src/notices/entries.ts", "src/platform/files/packageInstaller.ts", null],
    ["src/me/entries.ts", "src/core/container.ts", null],
    ["src/app/routePages.ts", "src/chat/index.ts", null],
    ["src/ui/lazyScreen.tsx", "src/core/controller.ts", null],
    ["src/platform/deviceInfo.ts", "src/core/container.ts", null],
    ["src/me/MeTab.test.tsx", "src/account/vipView.ts", null],
    ["src/account/signIn/testing/signInWorld.ts", "src/notices/updateJob.ts", null],
    ["src/testSetup.ts", "src/chat/chatController.ts", null],
    ["src/chat/ChatPage.tsx", "src/routing/index.ts", null],
    ["src/routing/entries.ts", "src/core/container.ts", null],
    ["src/routing/RouterView.test.tsx", "src/catalogue/records/dramaDetail.ts", null],
    // layers know no feature, whether its inside, its index, or a test of the layer
    ["src/ui/dialog.ts", "src/chat/chatController.ts", LAYER],
    ["src/core/notices.ts", "src/notices/index.ts", LAYER],
    ["src/ui/dialog.test.tsx", "src/checkin/index.ts", LAYER],
    ["src/platform/lifecycle.ts", "src/app/services.ts", LAYER],
    ["src/ui/Icon.tsx", "src/fresh/anything.ts", LAYER],
    // a feature's inside is its own
    ["src/me/meHeader.ts", "src/account/vipView.ts", through("account")],
    ["src/account/screens/x.tsx", "src/me/../me/meMenu.ts", through("me")],
    ["src/app/services.ts", "src/notices/updateJob.ts", through("notices")],
    ["src/chat/ChatPage.tsx", "src/fresh/fresh.ts", through("fresh")],
    // the router serves the features and knows none of them
    ["src/routing/entries.ts", "src/account/index.ts", ROUTING],
    ["src/routing/routeTable.ts", "src/fresh/index.ts", ROUTING],
    // nothing imports the composition
    ["src/chat/ChatPage.tsx", "src/app/services.ts", APP],
    ["src/chat/ChatPage.tsx", "src/app/index.ts", APP],
  ])("%s → %s: %j", (from, target, problem) => {
    expect(importProblem(from, target, features)).toBe(problem);
  });
});

describe("folder loops", () => {
  // Each row holds a name, the import edges and the loops expected. A loop starts at its
  // alphabetically first folder and does not repeat it at the end: c→a, a→b and b→c give a, b, c,
  // while x, with no way back, is left out. When a→b→a and a→b→c→a share one connected group, only
  // the shorter is reported.
  it.each<[string, [string, string][], string[][]]>([
    [
      "a chain",
      [
        ["a", "b"],
        ["b", "c"],
      ],
      [],
    ],
    ["a folder importing itself", [["a", "a"]], []],
    [
      "two folders",
      [
        ["a", "b"],
        ["b", "a"],
      ],
      [["a", "b"]],
    ],
    [
      "a loop of three, found from its first folder",
      [
        ["c", "a"],
        ["a", "b"],
        ["b", "c"],
        ["b", "x"],
      ],
      [["a", "b", "c"]],
    ],
    [
      "the shortest way round",
      [
        ["a", "b"],
        ["b", "c"],
        ["c", "a"],
        ["b", "a"],
      ],
      [["a", "b"]],
    ],
    [
      "two separate loops",
      [
        ["a", "b"],
        ["b", "a"],
        ["x", "y"],
        ["y", "x"],
      ],
      [
        ["a", "b"],
        ["x", "y"],
      ],
    ],
  ])("%s", (_name, edges, loops) => {
    expect(folderCycles(edges)).toEqual(loops);
  });
});
