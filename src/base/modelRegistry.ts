import type { AppNotifier } from "./appNotifier";

/** A model class used as its own lookup key. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the key
export type ModelType<T extends AppNotifier = AppNotifier> = abstract new (...args: any[]) => T;

/** Reads one model by type without subscribing. */
export type ModelReader = <T extends AppNotifier>(type: ModelType<T>) => T;

/** One entry of a scope: the type it answers for and how to make (or where to find) the model. */
export interface ModelEntry<T extends AppNotifier = AppNotifier> {
  readonly type: ModelType<T>;
  /** Made on first lookup; receives a reader for the models of the same scope (and its parents). */
  readonly create?: (read: ModelReader) => T;
  /** An instance made elsewhere; the scope hands it out and never disposes it. */
  readonly instance?: T;
}

/** An entry whose model is made lazily, the first time it is looked up. */
export function lazyModel<T extends AppNotifier>(
  type: ModelType<T>,
  create: (read: ModelReader) => T,
): ModelEntry<T> {
  return { type, create };
}

/** An entry that hands out a model that already exists. */
export function existingModel<T extends AppNotifier>(type: ModelType<T>, instance: T): ModelEntry<T> {
  return { type, instance };
}

export class ModelLookupError extends Error {
  override name = "ModelLookupError";
}

interface Slot {
  entry: ModelEntry;
  model: AppNotifier | null;
  /** Bumped whenever the model notifies; the snapshot `useSyncExternalStore` compares. */
  version: number;
  creating: boolean;
}

/**
 * The models of one scope, in entry order (outermost first), made on first lookup.
 * Lookup is by class: the entry of exactly that class, else the first entry whose
 * class derives from it, else the parent scope.
 */
export class ModelRegistry {
  private readonly slots: Slot[];
  private disposed = false;

  constructor(
    entries: readonly ModelEntry[],
    private readonly parent: ModelRegistry | null = null,
  ) {
    const seen = new Set<ModelType>();
    for (const entry of entries) {
      if (seen.has(entry.type)) throw new ModelLookupError(`Model scope lists ${entry.type.name} twice`);
      if (!entry.create === !entry.instance) {
        throw new ModelLookupError(
          `Model scope entry ${entry.type.name} needs exactly one of create or instance`,
        );
      }
      seen.add(entry.type);
    }
    this.slots = entries.map((entry) => ({
      entry,
      model: entry.instance ?? null,
      version: 0,
      creating: false,
    }));
    for (const slot of this.slots) if (slot.model) this.watch(slot);
  }

  /** The types this scope holds, outermost first (parents not included). */
  get types(): ModelType[] {
    return this.slots.map((s) => s.entry.type);
  }

  has(type: ModelType): boolean {
    return this.find(type) !== null;
  }

  /** The model of that type, made now if needed; fails with a clear error when the scope has none. */
  read = <T extends AppNotifier>(type: ModelType<T>): T => {
    const model = this.readOptional(type);
    if (!model) {
      const held = this.allTypes().map((t) => t.name);
      throw new ModelLookupError(
        `No ${type.name} in the model scope (it holds ${held.length ? held.join(", ") : "nothing"})`,
      );
    }
    return model;
  };

  /** The model of that type, or null when the scope (and its parents) hold none. */
  readOptional = <T extends AppNotifier>(type: ModelType<T>): T | null => {
    const found = this.find(type);
    if (!found) return null;
    return found.registry.materialise(found.slot) as T;
  };

  /** Change counter of that type's model, for change detection by views. */
  version(type: ModelType): number {
    const found = this.find(type);
    return found ? found.slot.version : 0;
  }

  /** Disposes every model this scope made (not handed-in instances); lookups fail afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of this.slots) {
      if (slot.model && slot.entry.create) slot.model.dispose();
      slot.model = null;
    }
  }

  private allTypes(): ModelType[] {
    return [...this.types, ...(this.parent?.allTypes() ?? [])];
  }

  private find(type: ModelType): { registry: ModelRegistry; slot: Slot } | null {
    const exact = this.slots.find((s) => s.entry.type === type);
    if (exact) return { registry: this, slot: exact };
    const derived = this.slots.find((s) => s.entry.type.prototype instanceof type);
    if (derived) return { registry: this, slot: derived };
    return this.parent?.find(type) ?? null;
  }

  private materialise(slot: Slot): AppNotifier {
    if (this.disposed)
      throw new ModelLookupError(`Model scope was disposed; cannot look up ${slot.entry.type.name}`);
    if (slot.model) return slot.model;
    if (slot.creating) {
      throw new ModelLookupError(`${slot.entry.type.name} looks itself up while it is being made`);
    }
    slot.creating = true;
    try {
      slot.model = slot.entry.create!(this.read);
    } finally {
      slot.creating = false;
    }
    this.watch(slot);
    return slot.model;
  }

  private watch(slot: Slot): void {
    // Registered before any view subscribes, so the version moves before views re-read it.
    slot.model?.addListener(() => {
      slot.version++;
    });
  }
}
