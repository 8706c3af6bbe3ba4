/*
 * Checks which sources the policy takes from the build settings, and that no setting can add a
 * directive of its own. Most cases look at the directive map; the others look at the text written
 * for a header or a meta element.
 */
import { describe, expect, test } from "vitest";
import { appPolicyDirectives, policyText } from "./contentSecurityPolicy.ts";

const deployed = {
  VITE_API_BASE_1: "https://api.example.com/",
  VITE_API_BASE_2: "http://backup.example.net:8443/v1",
  VITE_CHAT_BASE: "https://chat.example.com",
  VITE_LOG_SINK_BASE: "http://logs.example.com:9000",
  VITE_IMAGE_HOSTS: "IMG.example.com, ,cdn.example.org",
};

describe("the app's policy", () => {
  test("allows exactly the build's hosts, the API ones over both schemes", () => {
    const directives = appPolicyDirectives(deployed);
    // Only origins are kept, so the final slash and "/v1" disappear. The http base gains an https
    // twin on the same port 8443; the https base needs none.
    const api = [
      "https://api.example.com",
      "http://backup.example.net:8443",
      "https://backup.example.net:8443",
    ];
    expect(directives["connect-src"]).toEqual([
      ...api,
      "https://chat.example.com",
      "http://logs.example.com:9000",
    ]);
    expect(directives["media-src"]).toEqual(["blob:", ...api]);
    // "IMG" is lowercased, the blank list item is dropped, and each host is followed by its
    // wildcard for the names under it.
    expect(directives["img-src"]).toEqual([
      "'self'",
      "data:",
      ...api,
      "https://chat.example.com",
      "img.example.com",
      "*.img.example.com",
      "cdn.example.org",
      "*.cdn.example.org",
    ]);
  });

  test("unset settings fall back to the local-demo hosts", () => {
    expect(appPolicyDirectives({})["connect-src"]).toContain("https://localhost:8710");
  });

  // The image host case splits at its comma into two items, and both fail the host pattern.
  test.each([
    ["an API base", { VITE_API_BASE_1: "http://a;script-src *" }],
    ["a chat base", { VITE_CHAT_BASE: "http://x; script-src 'unsafe-eval'" }],
    ["an image host", { VITE_IMAGE_HOSTS: "img.example.com;script-src *,*" }],
    ["an address that is not one", { VITE_API_BASE_2: "not an address" }],
  ])("%s that could widen the policy is left out", (_name, env) => {
    const text = policyText(appPolicyDirectives(env));
    // The first word of each part is the directive name, so equality with an unset build shows
    // that none was added, lost or moved.
    expect(text.split(";").map((part) => part.trim().split(" ")[0])).toEqual(
      Object.keys(appPolicyDirectives({})),
    );
    // Matches a lone asterisk only; a wildcard such as "*.host" has a dot after it and passes.
    expect(text).not.toMatch(/\s\*(\s|;|$)|unsafe/);
  });

  test("the <meta> form drops what only a header can say", () => {
    const directives = { "default-src": ["'none'"], "frame-ancestors": ["'none'"], sandbox: [] };
    // A directive without sources is written as its bare name, as sandbox is here.
    expect(policyText(directives)).toBe("default-src 'none'; frame-ancestors 'none'; sandbox");
    expect(policyText(directives, { forMeta: true })).toBe("default-src 'none'");
  });
});
