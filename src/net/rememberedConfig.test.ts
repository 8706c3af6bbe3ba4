import { describe, expect, it } from "vitest";
import { configDocumentText, readRememberedConfig } from "./rememberedConfig.ts";
import { everyFieldSet } from "./testing/remoteConfigFixture.ts";

describe("the remembered configuration", () => {
  // Every field away from its default: a field the document text forgets comes back as its default.
  const config = everyFieldSet;

  it("reads back every field it was written with", () => {
    expect(readRememberedConfig(configDocumentText(config))).toEqual(config);
  });

  it.each([null, "", "not json", "[1]"])("is null for %j", (text) => {
    expect(readRememberedConfig(text)).toBeNull();
  });
});
