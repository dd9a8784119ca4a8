// The history bench page: the full app as index.html starts it, plus hooks in the same
// engine to seed saved sessions (a third with a full-size screenshot drawn here) and
// to time `listRecent` alone.

import { bootPage } from "@/app/boot/bootPage";
import { main } from "@/app/main";
import { SESSION_IMAGE_FOLDER } from "@/capture";
import { platform } from "@/platform";
import { AppDatabase, ChatHistoryRecord } from "@/storage";

/** A phone-sized screenshot of a chat, as PNG bytes: what a session keeps as its copy. */
async function drawScreenshot(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1080, 2400);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#f4f1fb";
  g.fillRect(0, 0, 1080, 2400);
  for (let i = 0; i < 14; i++) {
    const mine = i % 2 === 1;
    g.fillStyle = mine ? "#7b55e8" : "#ffffff";
    g.fillRect(mine ? 380 : 60, 200 + i * 150, 640, 110);
    g.fillStyle = mine ? "#ffffff" : "#222222";
    g.font = "44px sans-serif";
    g.fillText(`Message number ${i} of a long chat`, mine ? 410 : 90, 270 + i * 150);
  }
  // Noise, so the file is as hard to compress and decode as a real screenshot.
  const noise = g.getImageData(0, 0, 1080, 160);
  for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (i * 2654435761) >>> 24;
  g.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/** `count` sessions a minute apart, a third of them screenshots. */
async function seed(count: number): Promise<void> {
  const files = platform().files;
  const dir = `${(await files.directory("support")).replace(/\/+$/, "")}/${SESSION_IMAGE_FOLDER}`;
  const picture = await drawScreenshot();
  const table = AppDatabase.instance().chatHistory;
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const image = i % 3 === 0;
    const thumbnail = image ? `${dir}/bench-${i}.png` : null;
    if (thumbnail) await files.write(thumbnail, picture);
    await table.saveRecord(
      new ChatHistoryRecord(`bench-${i}`, {
        createTime: start + i * 60_000,
        updateTime: start + i * 60_000,
        type: i % 2 ? "reply" : "pickup",
        inputType: image ? "image" : "text",
        summary: image ? null : `Hey, how was the concert last night? Session ${i}`,
        thumbnail,
      }),
    );
  }
}

async function listRecent(): Promise<number> {
  const start = performance.now();
  const rows = await AppDatabase.instance().chatHistory.listRecent();
  if (rows.length !== 200) throw new Error(`listRecent gave ${rows.length} rows`);
  return performance.now() - start;
}

Object.assign(window, { historyBench: { seed, listRecent } });
// The app's router follows the address bar: start it at home, as index.html does.
window.history.replaceState(null, "", "/home");
bootPage("main", main);
