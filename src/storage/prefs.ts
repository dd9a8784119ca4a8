import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";
import type { PreferenceStore } from "@/platform/types";
import { decodePref, encodePref, type PrefType, type PrefTypeValues } from "./prefCodec";
import { SerialQueue } from "./serialQueue";

export { PreferenceTypeError, type PrefType } from "./prefCodec";

/** Every preference key the system uses, with the type of its value. Times are epoch milliseconds. */
export const PREF_KEYS = {
  /** First start of the application on this device; written only when absent. */
  first_launch_time: "int",
  /** When the first suggestion connection was made on this device. */
  first_use_time: "int",
  /** The user id issued by the backend. */
  uid: "string",
  /** JSON of the cached remote constant configuration. */
  const_config: "string",
  /** When "const_config" was last fetched. */
  last_get_const_config_time: "int",
  /** JSON of the rating-prompt rules. */
  evaluate_rule_config: "string",
  /** True once the rating prompt must never be shown again. */
  no_longer_trigger_evaluate: "bool",
  /** How many times the rating prompt has been shown. */
  evaluate_has_trigger_times: "int",
  /** When the rating prompt was last shown. */
  last_trigger_evaluate_time: "int",
  /** How the last rating prompt ended: 2 after a rating above 3 stars, otherwise 1. */
  last_evaluate_cancel_type: "int",
} as const satisfies Record<string, PrefType>;

export type PrefKey = keyof typeof PREF_KEYS;
export type PrefValue<K extends PrefKey> = PrefTypeValues[(typeof PREF_KEYS)[K]];
/** The keys whose values are of type `T`. */
export type PrefKeyOf<T extends PrefType> = {
  [K in PrefKey]: (typeof PREF_KEYS)[K] extends T ? K : never;
}[PrefKey];

const KEYS = Object.keys(PREF_KEYS) as PrefKey[];

let engineCopy: Promise<Prefs> | null = null;

/**
 * The engine's in-memory copy of the preference store. Reads never wait for
 * disk; writes update the copy at once and the store in the background, in order.
 */
export class Prefs {
  private readonly writes = new SerialQueue();

  private constructor(
    private readonly store: PreferenceStore,
    private readonly values: Map<PrefKey, string>,
  ) {}

  /**
   * The engine's copy, loaded from the platform's store on the first call. A
   * failed load is given to its waiters and the next call tries again.
   */
  static open(): Promise<Prefs> {
    if (!engineCopy) {
      const loading = Promise.resolve().then(() => Prefs.load(platform().prefs));
      loading.catch(() => {
        if (engineCopy === loading) engineCopy = null;
      });
      engineCopy = loading;
    }
    return engineCopy;
  }

  /** A copy of its own over `store` (a second engine, a test). */
  static async load(store: PreferenceStore): Promise<Prefs> {
    const stored = await Promise.all(KEYS.map((key) => store.get(key)));
    const values = new Map<PrefKey, string>();
    KEYS.forEach((key, i) => {
      const text = stored[i];
      if (text !== null && text !== undefined) values.set(key, text);
    });
    return new Prefs(store, values);
  }

  static resetForTesting(): void {
    engineCopy = null;
  }

  /** The value under `key`, or null when absent; throws `PreferenceTypeError` if another type is stored. */
  get<K extends PrefKey>(key: K): PrefValue<K> | null {
    const stored = this.values.get(key);
    return stored === undefined ? null : (decodePref(key, PREF_KEYS[key], stored) as PrefValue<K>);
  }

  getInt(key: PrefKeyOf<"int">): number | null {
    return this.get(key);
  }

  getBool(key: PrefKeyOf<"bool">): boolean | null {
    return this.get(key);
  }

  getString(key: PrefKeyOf<"string">): string | null {
    return this.get(key);
  }

  has(key: PrefKey): boolean {
    return this.values.has(key);
  }

  /**
   * Sets `key` in memory at once and stores it in the background. The result
   * settles when the store has it; a failure is also written to the error log.
   * A value of the wrong type throws and changes nothing.
   */
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    const text = encodePref(key, PREF_KEYS[key], value);
    this.values.set(key, text);
    const stored = this.writes.enqueue(() => this.store.set(key, text));
    stored.catch((error) => AppLog.error(`Storing preference "${key}" failed: `, error));
    return stored;
  }
}
