/*
 * Checks the Content-Security-Policy made from build settings: which sources the directives admit,
 * what becomes of a setting that does not reduce to a plain origin or host, and how directives
 * turn into header or <meta> text. All but the last test start from appPolicyDirectives with a
 * sample environment; the last hands policyText literal directives.
 */
import { describe, expect, test } from "vitest";
import { appPolicyDirectives, policyText } from "./contentSecurityPolicy.ts";

/**
 * The trailing slash and /v1 go when an address is reduced to its origin, while ports 8443 and
 * 9000 stay. In the host list IMG is lowercased and the blank item between the commas is dropped.
 */
const deployed = {
  VITE_API_BASE_1: "https://api.example.com/",
  VITE_API_BASE_2: "http://backup.example.net:8443/v1",
  VITE_CHAT_BASE: "https://chat.example.com",
  VITE_LOG_SINK_BASE: "http://logs.example.com:9000",
  VITE_IMAGE_HOSTS: "IMG.example.com, ,cdn.example.org",
};

describe("the app's policy", () => {
  test("connects, plays and shows images from any https host and from the build's own bases", () => {
    const directives = appPolicyDirectives(deployed);
    const api = ["https://api.example.com", "http://backup.example.net:8443"];
    // toEqual compares order too, so rearranging the sources in appPolicyDirectives fails here.
    expect(directives["connect-src"]).toEqual([
      "https:",
      ...api,
      "https://chat.example.com",
      "http://logs.example.com:9000",
    ]);
    expect(directives["media-src"]).toEqual(["blob:", "https:", ...api]);
    // Each image host appears twice because *.img.example.com does not match img.example.com
    // itself.
    expect(directives["img-src"]).toEqual([
      "'self'",
      "data:",
      "https:",
      ...api,
      "https://chat.example.com",
      "img.example.com",
      "*.img.example.com",
      "cdn.example.org",
      "*.cdn.example.org",
    ]);
  });

  test("still guards what runs: scripts, styles and workers only from the app's files", () => {
    const directives = appPolicyDirectives(deployed);
    expect(directives).toMatchObject({
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "worker-src": ["'self'", "blob:"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
    // Searched by source, not by name, so a further directive that admits https: fails the test as
    // well.
    const anyHttpsHost = Object.entries(directives)
      .filter(([, sources]) => sources.includes("https:"))
      .map(([name]) => name);
    expect(anyHttpsHost.sort()).toEqual(["connect-src", "img-src", "media-src"]);
    expect(policyText(directives)).not.toMatch(/unsafe|http:(\s|;|$)/);
  });

  test("unset settings fall back to the local-demo hosts", () => {
    expect(appPolicyDirectives({})["connect-src"]).toEqual(
      expect.arrayContaining(["http://localhost:8710", "http://127.0.0.1:8711"]),
    );
  });

  test.each([
    ["an API base", { VITE_API_BASE_1: "http://a;script-src *" }],
    ["a chat base", { VITE_CHAT_BASE: "http://x; script-src 'unsafe-eval'" }],
    ["an image host", { VITE_IMAGE_HOSTS: "img.example.com;script-src *,*" }],
    ["an address that is not one", { VITE_API_BASE_2: "not an address" }],
  ])("%s that could widen the policy is left out", (_name, env) => {
    // An injected semicolon would show up as an extra directive name after the split. The image
    // list, for example, splits at its comma into "img.example.com;script-src *" and "*", and
    // neither matches the host pattern.
    const text = policyText(appPolicyDirectives(env));
    expect(text.split(";").map((part) => part.trim().split(" ")[0])).toEqual(
      Object.keys(appPolicyDirectives({})),
    );
    expect(text).not.toMatch(/\s\*(\s|;|$)|unsafe/);
  });

  test("the <meta> form drops what only a header can say", () => {
    const directives = { "default-src": ["'none'"], "frame-ancestors": ["'none'"], sandbox: [] };
    // A directive without sources is written as its bare name, as sandbox is here.
    expect(policyText(directives)).toBe("default-src 'none'; frame-ancestors 'none'; sandbox");
    expect(policyText(directives, { forMeta: true })).toBe("default-src 'none'");
  });
});
