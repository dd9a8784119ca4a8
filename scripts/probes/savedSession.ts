import type { ChatHistoryFields } from "@/storage/chatHistoryRecord";
import { parseElement } from "@/suggest/elements/parseElement";
import { toJson } from "@/suggest/elements/toJson";
import { textDetailJson } from "@/suggest/sessions/textSessionDetail";
import { cardJson, rowJson } from "@/suggest/testing/editBuilders";

/** The row a typed reply session writes at its `version`-th save: a card of three suggestions. */
export function savedSession(id: string, version: number): Partial<ChatHistoryFields> {
  const card = parseElement(
    cardJson(
      `card-${id}`,
      [1, 2, 3].map((n) => rowJson(`t${n}`, `Suggestion ${n} of save ${version} `.repeat(8))),
    ),
  )!;
  return {
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000 + version,
    type: "reply",
    inputType: "text",
    summary: `Save ${version}`,
    data: {
      ...textDetailJson({ bio: "", contactName: "Sam", messages: [], isTrackedUse: true }, [toJson(card)]),
      is_tracked_accept: false,
    },
  };
}

/** The save a row's summary says it holds. */
export const versionOf = (summary: string | null) => Number(summary?.replace("Save ", "") ?? Number.NaN);
