/*
 * Exercises the path from a device locale to a displayed text: a locale is resolved, its catalogue
 * becomes current, and lookups read from it or fall back to a default. The current catalogue is
 * module-level state shared by these tests, so each one starts from none and loads what it needs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH, type MessageKey } from "./english";
import {
  currentLocale,
  loadLocale,
  lookupMessage,
  message,
  resetLocaleForTesting,
  selectCatalogue,
} from "./messages";

afterEach(() => resetLocaleForTesting());

describe("loadLocale", () => {
  // The name made current keeps its region although the catalogue is found by language: "en_GB"
  // misses under "en-GB", hits under "en", and stays "en-GB". "iw_IL" resolves to unsupported
  // "he", hence "en".
  it.each<[string | string[], string]>([
    ["en", "en"],
    ["en_US", "en-US"],
    ["en_GB", "en-GB"],
    ["fr_FR", "en"],
    ["iw_IL", "en"],
    ["", "en"],
    [["de-DE", "en-AU"], "en-AU"],
  ])("%j makes the English catalogue current as %s", (device, locale) => {
    expect(loadLocale(device)).toBe(locale);
    expect(currentLocale()).toBe(locale);
    expect(message("toast_too_fast")).toBe("U too fast!");
  });

  // Calling `selectCatalogue` directly skips the fallback to a supported language, and a miss
  // clears the "en" chosen just before.
  it("leaves no catalogue current for a locale nothing is shipped for", () => {
    loadLocale("en");
    expect(selectCatalogue("fr-FR")).toBeNull();
    expect(currentLocale()).toBeNull();
  });
});

describe("message", () => {
  it("returns the default text when no catalogue is current", () => {
    expect(currentLocale()).toBeNull();
    expect(message("history_title")).toBe("HISTORY");
    expect(lookupMessage("fallback", "history_title")).toBe("fallback");
  });

  it("returns the default text for a key the catalogue lacks, never the key or nothing", () => {
    loadLocale("en_US");
    expect(lookupMessage("Default", "no_such_key")).toBe("Default");
    expect(lookupMessage("", "no_such_key")).toBe("");
  });

  it("returns the catalogue's text, not the caller's default, for a known key", () => {
    loadLocale("en");
    expect(lookupMessage("other", "evaluate_ok")).toBe("Okay✨");
  });

  it("ignores arguments for fixed texts", () => {
    loadLocale("en");
    expect(message("wechat", "x", 1)).toBe("WeChat");
  });

  it.each<[MessageKey, string]>([
    ["overlay_support", "We support the "],
    ["overlay_chat_page", "chat page "],
    ["overlay_in", "in "],
    ["evaluate_title_review", "Thanks! Plz drop a review 🥺"],
    ["classical_prologue_button_text", "More Rizz 🤪"],
    ["evaluate_title_empty", "We've generated 100 rizz lines for you."],
    [
      "text_prologue_input_hint",
      "Ex: Lisa is a art history student. She likes sketching, cooking, going on nature walks. She is a Leo...",
    ],
    [
      "smart_widget_page_tutorial_tip",
      "Complete the following setup to get rizz instantly in your dating app.",
    ],
  ])("%s keeps its exact text", (key, text) => {
    loadLocale("en");
    expect(message(key)).toBe(text);
  });

  // The first pass reads `ENGLISH` directly as the default text, the second goes through the
  // catalogue built from it, so both routes must agree.
  it("gives every key of the table, whether or not a catalogue is current", () => {
    const keys = Object.keys(ENGLISH) as MessageKey[];
    const before = keys.map((k) => message(k));
    loadLocale("en");
    expect(keys.map((k) => message(k))).toEqual(before);
    expect(before.every((text) => text.length > 0)).toBe(true);
  });
});

it("the English table is kept in alphabetical order of key", () => {
  const keys = Object.keys(ENGLISH);
  // The keys are copied because `sort` works in place and would otherwise compare the array with
  // itself. Adding or removing a key also changes the count below.
  expect(keys).toEqual([...keys].sort());
  expect(keys).toHaveLength(57);
});
