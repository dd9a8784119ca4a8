/*
 * Checks how the site, terms, privacy and avatar addresses are worked out from the environment,
 * with one table row per situation. Each row installs an environment, reads the four addresses
 * together and compares them with the expected list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setEnvironmentForTesting } from "@/base/environment";
import { avatarPlaceholderUrl, makerSiteUrl, privacyPageUrl, termsPageUrl } from "./siteSettings";

// The environment is shared module state, so it is cleared after each row.
afterEach(() => setEnvironmentForTesting(null));

/**
 * The order here must match the order of the expected lists in the table.
 */
const read = () => [makerSiteUrl(), termsPageUrl(), privacyPageUrl(), avatarPlaceholderUrl()];

describe("site settings", () => {
  it.each<[string, Record<string, string> | null, string[]]>([
    [
      "no environment loaded (a screen drawn before startup)",
      null,
      [
        "https://www.zelvo.app",
        "https://www.zelvo.app/terms/",
        "https://www.zelvo.app/privacy/",
        "https://placehold.co/200x200/png",
      ],
    ],
    [
      "an environment naming none of them",
      { API_BASE_URL: "http://127.0.0.1:1" },
      [
        "https://www.zelvo.app",
        "https://www.zelvo.app/terms/",
        "https://www.zelvo.app/privacy/",
        "https://placehold.co/200x200/png",
      ],
    ],
    [
      "another maker's site, its trailing slashes dropped",
      { WEB_SITE_URL: " https://site.example// " },
      [
        "https://site.example",
        "https://site.example/terms/",
        "https://site.example/privacy/",
        "https://placehold.co/200x200/png",
      ],
    ],
    [
      "legal pages and avatar set on their own, blank values ignored",
      {
        WEB_SITE_URL: "  ",
        TERMS_URL: "https://legal.example/t",
        PRIVACY_URL: "https://legal.example/p",
        AVATAR_PLACEHOLDER_URL: "https://img.example/a.png",
      },
      [
        "https://www.zelvo.app",
        "https://legal.example/t",
        "https://legal.example/p",
        "https://img.example/a.png",
      ],
    ],
  ])("with %s", (_case, env, expected) => {
    // In the third row the spaces are trimmed first, then both trailing slashes go, so the legal
    // paths join with a single slash. In the fourth, the blank site counts as unset and the
    // default is used.
    setEnvironmentForTesting(env);
    expect(read()).toEqual(expected);
  });
});
