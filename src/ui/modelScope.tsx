import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AppNotifier } from "@/base/appNotifier";
import {
  type ModelEntry,
  ModelLookupError,
  type ModelReader,
  ModelRegistry,
  type ModelType,
} from "@/base/modelRegistry";

export type { ModelEntry, ModelReader, ModelType } from "@/base/modelRegistry";
export { existingModel, lazyModel, ModelLookupError, ModelRegistry } from "@/base/modelRegistry";

const ScopeContext = createContext<ModelRegistry | null>(null);

export type ModelScopeProps = (
  | {
      /** Outermost first; read once when the scope mounts. */
      entries: readonly ModelEntry[];
      registry?: undefined;
    }
  | {
      /** A registry made beforehand, e.g. by an entry point that needs a model before any view. */
      registry: ModelRegistry;
      entries?: undefined;
    }
) & { children?: ReactNode };

/**
 * Holds the state models of the views below it. A nested scope adds its entries and
 * falls back to the enclosing scope for the rest.
 */
export function ModelScope({ entries, registry: given, children }: ModelScopeProps) {
  const parent = useContext(ScopeContext);
  const [registry] = useState(() => given ?? new ModelRegistry(entries ?? [], parent));
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // Deferred so that a remount in the same tick (React's strict mode) keeps the models.
      queueMicrotask(() => {
        if (!live.current) registry.dispose();
      });
    };
  }, [registry]);
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

/** The scope's registry, for code that reads models outside render (callbacks, effects). */
export function useModelScope(): ModelRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new ModelLookupError("Model lookup outside a ModelScope: wrap the root view in one");
  return registry;
}

/** The model of that type; the view re-renders whenever the model notifies. */
export function useModel<T extends AppNotifier>(type: ModelType<T>): T {
  const registry = useModelScope();
  const model = registry.read(type);
  // Stable callbacks, so React subscribes once per model rather than on every render.
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const version = useCallback(() => registry.version(type), [registry, type]);
  useSyncExternalStore(subscribe, version);
  return model;
}

/** Like `useModel`, but null when the scope holds no model of that type. */
export function useOptionalModel<T extends AppNotifier>(type: ModelType<T>): T | null {
  const registry = useModelScope();
  const model = registry.readOptional(type);
  const subscribe = useCallback(
    (onChange: () => void) => (model ? model.subscribe(onChange) : () => {}),
    [model],
  );
  const version = useCallback(() => (model ? registry.version(type) : -1), [registry, type, model]);
  useSyncExternalStore(subscribe, version);
  return model;
}

/** A reader that looks models up without subscribing: for event handlers and effects. */
export function useModelReader(): ModelReader {
  return useModelScope().read;
}

/** Reads one model without subscribing, given the reader of `useModelReader` or a registry. */
export function readModel<T extends AppNotifier>(from: ModelReader | ModelRegistry, type: ModelType<T>): T {
  return from instanceof ModelRegistry ? from.read(type) : from(type);
}
