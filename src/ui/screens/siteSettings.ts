import { envValue } from "@/base/environment";

/**
 * Addresses on the maker's web site and the placeholder avatar, read from the
 * environment file so a build can point them elsewhere without a code change.
 */
export const SITE_SETTING_KEYS = {
  /** The maker's web site: the default share link and the legal pages live under it. */
  webSite: "WEB_SITE_URL",
  terms: "TERMS_URL",
  privacy: "PRIVACY_URL",
  avatar: "AVATAR_PLACEHOLDER_URL",
} as const;

export const DEFAULT_WEB_SITE_URL = "https://www.zelvo.app";
export const DEFAULT_AVATAR_PLACEHOLDER_URL = "https://placehold.co/200x200/png";

function setting(key: string): string | undefined {
  let value: string | undefined;
  try {
    value = envValue(key);
  } catch {
    // Screens drawn before startup (previews, tests) fall back to the defaults.
    return undefined;
  }
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The maker's web site without a trailing slash. */
export function makerSiteUrl(): string {
  return (setting(SITE_SETTING_KEYS.webSite) ?? DEFAULT_WEB_SITE_URL).replace(/\/+$/, "");
}

/** The terms of use: "/terms/" on the maker's site unless set on its own. */
export function termsPageUrl(): string {
  return setting(SITE_SETTING_KEYS.terms) ?? `${makerSiteUrl()}/terms/`;
}

/** The privacy policy: "/privacy/" on the maker's site unless set on its own. */
export function privacyPageUrl(): string {
  return setting(SITE_SETTING_KEYS.privacy) ?? `${makerSiteUrl()}/privacy/`;
}

export function avatarPlaceholderUrl(): string {
  return setting(SITE_SETTING_KEYS.avatar) ?? DEFAULT_AVATAR_PLACEHOLDER_URL;
}
