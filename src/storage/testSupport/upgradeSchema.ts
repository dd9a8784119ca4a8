// A schema one version past the app's whose step is not idempotent (a column added), and a
// second process that opens a file with it: two engines upgrading one file at once.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import { APP_SCHEMA, migrate, type SchemaSteps } from "../migrate";
import { DATABASE_FILE_NAME } from "../schema";
import { serialDatabase } from "../serialDatabase";

export const ADDED_COLUMN = "pinned";

export const NEXT_SCHEMA: SchemaSteps = {
  ...APP_SCHEMA,
  version: APP_SCHEMA.version + 1,
  upgrade: (old) => [
    ...APP_SCHEMA.upgrade(old),
    `ALTER TABLE chat_history ADD COLUMN ${ADDED_COLUMN} INTEGER`,
  ],
};

/** Upgrades the file in `databasesDir` to `NEXT_SCHEMA` in another process; settles with its outcome. */
export function upgradeInAnotherProcess(
  databasesDir: string,
  onStart: () => void,
): Promise<{ ok: boolean; output: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), databasesDir], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk;
      if (output.includes("started")) onStart();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ ok: code === 0, output }));
  });
}

async function upgradeHere(databasesDir: string): Promise<void> {
  const db = serialDatabase(await createNodeSqlDriver(databasesDir).open(DATABASE_FILE_NAME));
  process.stdout.write("started\n");
  await migrate(db, NEXT_SCHEMA);
  await db.close();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  upgradeHere(process.argv[2]).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
