import { loadOnce } from "@/base/loadOnce";
import type { SqlDriver } from "./types";

/** A service whose every member is an asynchronous method. */
type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** Every member of `T` named once, so a lazily loaded adapter forwards each of them. */
export type MemberNames<T> = { readonly [K in keyof T]-?: true };

/**
 * An adapter whose code is fetched on its first call, so a page's first frame does not
 * wait for services it does not use yet. A failed load fails that call and is tried again
 * on the next one.
 */
export function lazyAdapter<T extends AsyncMembers<T>>(load: () => Promise<T>, members: MemberNames<T>): T {
  const loaded = loadOnce(load);
  const adapter: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(members) as (keyof T)[]) {
    adapter[name] = async (...args: never[]) => {
      const target = await loaded();
      return target[name].apply(target, args);
    };
  }
  return adapter as T;
}

/**
 * A driver loaded on its first `open`, so a page loads only the SQLite of its own
 * platform (the wasm build in a browser, the plugin bridge on a phone) and only
 * when the database is opened.
 */
export function lazySqlDriver(load: () => Promise<SqlDriver>): SqlDriver {
  return lazyAdapter(load, { open: true });
}
