import { expect, type Page } from "@playwright/test";

/** Modules of the app as the page's engine loaded them, so the page's own singletons are used. */
export const PAGE_MODULES = { storage: "/src/storage/index.ts", platform: "/src/platform/index.ts" };

export interface SeedRow {
  id: string;
  updateTime: number;
  type: string;
  inputType: string;
  summary?: string;
  /** Writes a picture for the row into the session image folder. */
  withImage?: boolean;
}

/**
 * Writes history rows (and their pictures) through the app's own storage, in the page's
 * engine, and answers each row's picture path. `picture` is a bundled image that stands
 * in for a picked screenshot.
 */
export async function seedHistoryRows(
  page: Page,
  rows: SeedRow[],
  picture = "/images/sample_pickup.png",
): Promise<Record<string, string | null>> {
  return page.evaluate(
    async ({ list, modules, pictureUrl }) => {
      const storage = (await import(modules.storage)) as typeof import("../../src/storage/index");
      const { platform } = (await import(modules.platform)) as typeof import("../../src/platform/index");
      const files = platform().files;
      const dir = `${(await files.directory("support")).replace(/\/+$/, "")}/chat_img_pick`;
      const bytes = new Uint8Array(await (await fetch(pictureUrl)).arrayBuffer());
      const table = storage.AppDatabase.instance().chatHistory;
      const paths: Record<string, string | null> = {};
      for (const row of list) {
        const thumbnail = row.withImage ? `${dir}/${row.id}.jpg` : null;
        if (thumbnail) await files.write(thumbnail, bytes);
        paths[row.id] = thumbnail;
        await table.saveRecord(
          new storage.ChatHistoryRecord(row.id, {
            createTime: row.updateTime,
            updateTime: row.updateTime,
            type: row.type,
            inputType: row.inputType,
            summary: row.summary ?? null,
            thumbnail,
          }),
        );
      }
      return paths;
    },
    { list: rows, modules: PAGE_MODULES, pictureUrl: picture },
  );
}

/**
 * Waits until the session's history row, read through the app's own storage, holds
 * every one of `texts` (the rows a page saves as it closes).
 */
export async function waitForSavedTexts(page: Page, sessionId: string, texts: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ id, wanted, modules }) => {
            const storage = (await import(modules.storage)) as typeof import("../../src/storage/index");
            const record = await storage.AppDatabase.instance().chatHistory.findBySessionId(id);
            const saved = record === null ? "" : JSON.stringify(record);
            return wanted.filter((t) => !saved.includes(JSON.stringify(t).slice(1, -1)));
          },
          { id: sessionId, wanted: texts, modules: PAGE_MODULES },
        ),
      { message: `history row ${sessionId} holds the page's rows`, timeout: 10_000 },
    )
    .toEqual([]);
}

/** Whether a file exists on the page's device, through the app's own platform. */
export async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    async ({ p, modules }) => {
      const { platform } = (await import(modules.platform)) as typeof import("../../src/platform/index");
      return platform().files.exists(p);
    },
    { p: path, modules: PAGE_MODULES },
  );
}
