/*
 * Runs one table of cases against the SQLite and the PostgreSQL stores and requires equal answers
 * from both. For each case a shape opens a `Subject` on empty tables, the case returns one value,
 * and that value is compared with the expected one and then, as JSON text, with what the other
 * shape gave. `answers` carries that text from the first shape to the second, so the shapes must
 * run in the order of `SHAPES`.
 */
import { writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { startTempPostgres, type TempPostgres } from "../cluster/postgres";
import { postgresBinDir } from "../cluster/programs";
import { openFeedbackStore } from "../feedback/feedbackServer";
import { type BackendStores, openBackendStores } from "../rest/backendStores";
import { loadClassicLines } from "../rest/classics";
import { tempDataDir } from "../testing/tempDir";
import { type FeedbackStore, INCOMING_PREFIX, type Registration } from "./stores";

/** Both stores of one shape, opened afresh on empty tables. */
interface Subject extends BackendStores {
  feedback: FeedbackStore;
  /** A received upload waiting in its temporary file. */
  incoming(name: string, bytes: string): Promise<string>;
}

/**
 * The same `n` gives the same uuid, so calling it twice plays a device that retries: `device(1)`
 * ends in 000000000001 both times.
 */
const device = (n: number): Registration => ({
  uuid: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
  androidId: `android-${n}`,
  oaid: "",
  pseudoId: `pseudo ${n}`,
  deviceType: "ANDROID",
});
/**
 * `sha256` is only a filler of the right length, not a digest of the bytes: size 9 gives 64 nines.
 * The cases check that it comes back as it was stored.
 */
const picture = (imageId: string, extension: string, size: number, uploadedAt = 7) => ({
  imageId,
  fileName: `${imageId}.${extension}`,
  size,
  sha256: String(size).repeat(64).slice(0, 64),
  uploadedAt,
});
const note = (n: number, content: string) => ({
  userUid: `10000${n}`,
  content,
  messageSource: "rating",
  additionalInformation: `{"stars":${n}}`,
});

/** Each case answers a value; both shapes must answer the same, and what is expected. */
const CASES: [string, (s: Subject) => Promise<unknown>, unknown][] = [
  [
    "registrations count up from 100001, a retried uuid keeps its id and uses one up",
    async ({ users }) => [
      await users.register(device(1), 11),
      await users.register(device(2), 12),
      await users.register(device(1), 13),
      await users.register(device(3), 14),
      await users.count(),
    ],
    [
      { uid: "100001", uuid: device(1).uuid, createdAt: 11 },
      { uid: "100002", uuid: device(2).uuid, createdAt: 12 },
      { uid: "100001", uuid: device(1).uuid, createdAt: 11 },
      { uid: "100004", uuid: device(3).uuid, createdAt: 14 },
      3,
    ],
  ],
  [
    "concurrent registrations of one device get one id",
    async ({ users }) => {
      // Eight calls start before any is awaited. The uid must be 100001, not merely shared: a
      // losing insert that drew the first id would leave the device with a later one.
      const rows = await Promise.all(Array.from({ length: 8 }, () => users.register(device(5), 5)));
      return [new Set(rows.map((r) => r.uid)).size, await users.count(), await users.find(device(5).uuid)];
    },
    [1, 1, { uid: "100001", uuid: device(5).uuid, createdAt: 5 }],
  ],
  ["an unknown device is not found", async ({ users }) => [await users.find(device(9).uuid)], [undefined]],
  [
    "feedback keeps every member and lists newest first",
    async ({ feedback }) => [
      await feedback.add(note(1, "Great app 👍"), 100),
      await feedback.add(note(2, "多谢\n'quoted' \"text\" \\ back"), 200),
      await feedback.add(note(3, ""), 300),
      await feedback.list(2),
      await feedback.count(),
    ],
    [
      1,
      2,
      3,
      [
        { id: 3, ...note(3, ""), receivedAt: 300 },
        { id: 2, ...note(2, "多谢\n'quoted' \"text\" \\ back"), receivedAt: 200 },
      ],
      3,
    ],
  ],
  [
    "a picture is read back whole under its id",
    async ({ shelf, uploads, incoming }) => {
      await shelf.place(await incoming("a", "PNG bytes"), picture("conn-1", "png", 9));
      const read = await shelf.read("conn-1");
      return [read?.row, read?.bytes.toString(), await uploads.find("conn-1"), await uploads.count()];
    },
    [picture("conn-1", "png", 9), "PNG bytes", picture("conn-1", "png", 9), 1],
  ],
  [
    "a second upload under an id replaces the first, in the order they came",
    async ({ shelf, uploads, incoming }) => {
      const formats = ["png", "jpg", "webp", "gif"];
      // The index decides everything about an upload, so the survivor is known: i = 7 gives "gif",
      // size 8 and "bytes 7". `incoming` writes its file synchronously, which lets the `place`
      // calls begin in index order; a write that finished at its own pace could shuffle them.
      await Promise.all(
        Array.from({ length: 8 }, async (_, i) =>
          shelf.place(await incoming(`r${i}`, `bytes ${i}`), picture("conn-2", formats[i % 4], i + 1)),
        ),
      );
      const read = await shelf.read("conn-2");
      return [read?.row, read?.bytes.toString(), await uploads.count(), await shelf.read("conn-3")];
    },
    [picture("conn-2", "gif", 8), "bytes 7", 1, undefined],
  ],
  [
    "half-received uploads are swept",
    async ({ shelf, incoming }) => {
      // Placing takes this temporary file away, so the sweep must answer exactly one name, that of
      // the upload never placed.
      await shelf.place(await incoming("kept", "x"), picture("kept", "gif", 1));
      const left = await incoming("left", "half");
      return [
        (await shelf.sweepLeftovers()).map((name) => name === left.split("/").pop()),
        await shelf.read("kept").then((r) => r?.bytes.toString()),
      ];
    },
    [[true], "x"],
  ],
  [
    "the classic deck deals every line once before any comes back, never one twice in a row",
    async ({ deck }) => {
      const count = loadClassicLines().length;
      const dealt: string[] = [];
      // Two full rounds are dealt. Each half must hold every line once, and the last check also
      // covers the seam, where a new round could open with the line that closed the one before.
      for (let i = 0; i < count * 2; i++) dealt.push(await deck.next());
      return [
        new Set(dealt.slice(0, count)).size === count,
        new Set(dealt.slice(count)).size === count,
        dealt.every((line, i) => i === 0 || line !== dealt[i - 1]),
      ];
    },
    [true, true, true],
  ],
];

type Shape = { name: string; open(): Promise<Subject>; unavailable?: string };

async function subject(dataDir: string, databaseUrl?: string): Promise<Subject> {
  const backend = await openBackendStores(dataDir, databaseUrl);
  const feedback = await openFeedbackStore(dataDir, databaseUrl);
  // The folder must exist before `incoming` writes into it.
  await mkdir(backend.shelf.dir, { recursive: true });
  return {
    ...backend,
    feedback: feedback.messages,
    incoming: async (name, bytes) => {
      const path = join(backend.shelf.dir, `${INCOMING_PREFIX}${name}`);
      writeFileSync(path, bytes);
      return path;
    },
    close: async () => {
      await backend.close();
      await feedback.close();
    },
  };
}

/**
 * Started by the first PostgreSQL case and reused by the later ones; stays undefined when those
 * cases are skipped, hence the optional call in `afterAll`.
 */
let postgres: TempPostgres | undefined;
const temps: ReturnType<typeof tempDataDir>[] = [];
const fresh = () => {
  const temp = tempDataDir();
  temps.push(temp);
  return temp.dir;
};

const SHAPES: Shape[] = [
  { name: "SQLite files", open: () => subject(fresh()) },
  {
    name: "PostgreSQL",
    unavailable: postgresBinDir() ? undefined : "PostgreSQL is not installed (Debian package postgresql)",
    open: async () => {
      postgres ??= await startTempPostgres();
      // Every case starts on an empty database, its schema made by the migrations.
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      // This drops the table of schema versions too, so opening the stores runs every migration
      // again and ids restart at 1.
      await admin.query("DROP SCHEMA public CASCADE; CREATE SCHEMA public");
      await admin.end();
      return subject(fresh(), postgres.url);
    },
  },
];

/**
 * Keyed by case name, so two cases with the same name would be compared with each other.
 */
const answers = new Map<string, string>();

afterAll(async () => {
  await postgres?.remove();
  for (const t of temps) t.remove();
});

describe.each(SHAPES)("the store contract on $name", (shape) => {
  // Without the package the cases show as skipped, with the reason in the suite's name.
  const cases = shape.unavailable ? it.skip : it;
  cases.each(CASES)(
    `%s${shape.unavailable ? ` (${shape.unavailable})` : ""}`,
    async (name, run, expected) => {
      const s = await shape.open();
      try {
        const answer = await run(s);
        expect(answer).toEqual(expected);
        // The text is stricter than `toEqual`: it also shows a different order of members, which
        // `toEqual` ignores.
        const text = JSON.stringify(answer);
        const other = answers.get(name);
        // Same answers byte for byte: the second shape's text equals the first's.
        if (other) expect(text).toBe(other);
        else answers.set(name, text);
      } finally {
        // Closes the stores even when an expectation fails, before `afterAll` removes the server
        // and folders they use.
        await s.close();
      }
    },
    30_000,
  );
});
