import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The Debian packages the cluster runs on; `.ci/run` installs them. */
export const CLUSTER_PACKAGES = ["postgresql", "redis-server", "haproxy"] as const;

function onPath(name: string): string | null {
  const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** PostgreSQL's server programs (initdb, pg_ctl), which Debian keeps off the PATH. */
export function postgresBinDir(): string | null {
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(root, versions[0], "bin");
  }
  const initdb = onPath("initdb");
  return initdb ? join(initdb, "..") : null;
}

export const redisServer = (): string | null => onPath("redis-server");
export const haproxy = (): string | null => onPath("haproxy");

/** What is missing to run a cluster here, by package name. */
export function missingClusterPackages(): string[] {
  const missing: string[] = [];
  if (!postgresBinDir()) missing.push("postgresql");
  if (!redisServer()) missing.push("redis-server");
  if (!haproxy()) missing.push("haproxy");
  return missing;
}

/**
 * PostgreSQL refuses to run as root: as root, its programs run as this unprivileged account
 * (Debian's package creates "postgres"; "nobody" otherwise).
 */
export function unprivilegedUser(): string | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    try {
      execFileSync("id", ["-u", name], { stdio: "ignore" });
      return name;
    } catch {
      // no such account
    }
  }
  throw new Error('running as root, and neither "postgres" nor "nobody" exists to run PostgreSQL as');
}
