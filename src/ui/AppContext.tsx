import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AppServices } from '../services/AppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * A still copy of pages drawn only to be looked at (the old theme's rendering
 * during the theme cross-fade): its models are built but never started, and
 * it claims no back key and no room for snack bars, so nothing runs twice.
 */
const StillContext = createContext(false);

export function StillRendering({ children }: { children: ReactNode }) {
  return <StillContext.Provider value>{children}</StillContext.Provider>;
}

/** True inside a `StillRendering`. */
export function useIsStill(): boolean {
  return useContext(StillContext);
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

interface Startable {
  start(): Promise<void>;
  dispose(): void;
  readonly disposed: boolean;
}

interface Built<M> {
  model: M;
  deps: readonly unknown[];
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The screen's model: built during the first render (constructors do no I/O),
 * started from an effect, redrawn on each of its changes, and disposed when the
 * screen goes away. When React replays the effects (strict mode, a hidden
 * `<Activity>` shown again), the disposed model is replaced by a fresh one that
 * starts anew. A change in `deps` (other models, records the factory reads)
 * builds a new model too. In a still rendering the model is only drawn, never started.
 */
export function useModel<M extends Observable<unknown> & Startable>(
  factory: (services: AppServices) => M,
  deps: readonly unknown[] = [],
): M {
  const services = useServices();
  const still = useIsStill();
  const [built, setBuilt] = useState<Built<M>>(() => ({ model: factory(services), deps }));
  let current = built;
  if (!sameDeps(built.deps, deps)) {
    current = { model: factory(services), deps };
    setBuilt(current);
  }
  const model = current.model;
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => {
    if (still) return () => model.dispose();
    if (model.disposed) {
      // A replayed effect finds its model disposed; the fresh one needs one more render to be read.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBuilt((now) => (now.model === model ? { model: factory(services), deps: now.deps } : now));
      return undefined;
    }
    // Begun a moment later: strict mode disposes a model straight after its first effect, and a model
    // disposed before it began never starts work only to drop it.
    void Promise.resolve().then(() => model.start());
    return () => {
      model.dispose();
      // A snack bar belongs to its screen: redraw the host so a closed screen's message goes.
      services.messages.refresh();
    };
    // The factory is read when the model changes, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, services, still]);
  return model;
}

/** Subscribes to any change-notifying holder (the theme controller, the message centre). */
export function useObservable<S>(source: Observable<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
