import { isJsonObject, type JsonObject } from "@/base/json";
import { ApiClient } from "./apiClient";
import { BackendFormatError, describeKind } from "./backendData";

export const TUTORIAL_PATH = "/web/get/tutorial";

/** One tutorial entry of the side-bar setup, as the backend sends it; every member may be absent. */
export class TutorialInfo {
  constructor(
    readonly description?: string,
    readonly coverLink?: string,
    readonly videoLink?: string,
  ) {}

  /** Reads one entry of the answer's list; a member of another type than text fails the read. */
  static fromJson(json: JsonObject): TutorialInfo {
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "string") {
        throw new BackendFormatError(`${TUTORIAL_PATH}: "${key}" must be text, got ${describeKind(value)}`);
      }
      return value;
    };
    return new TutorialInfo(text("description"), text("cover_link"), text("video_link"));
  }

  toJson(): { description: string | null; cover_link: string | null; video_link: string | null } {
    return {
      description: this.description ?? null,
      cover_link: this.coverLink ?? null,
      video_link: this.videoLink ?? null,
    };
  }
}

/**
 * The tutorial entries for a language code ("en", "he"). The answer's "data" must be a
 * list of objects; anything else fails with a `BackendFormatError`.
 */
export async function fetchTutorials(languageCode: string): Promise<TutorialInfo[]> {
  const path = `${TUTORIAL_PATH}?lang=${encodeURIComponent(languageCode)}`;
  const data = (await ApiClient.instance().get(path)).data;
  if (!Array.isArray(data)) {
    throw new BackendFormatError(`${TUTORIAL_PATH}: "data" must be a list, got ${describeKind(data)}`);
  }
  return data.map((entry, i) => {
    if (!isJsonObject(entry)) {
      throw new BackendFormatError(
        `${TUTORIAL_PATH}: entry ${i} must be an object, got ${describeKind(entry)}`,
      );
    }
    return TutorialInfo.fromJson(entry);
  });
}
