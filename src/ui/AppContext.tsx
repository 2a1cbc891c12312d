import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AppServices } from '../services/AppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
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

interface Disposable {
  dispose(): void;
}

/**
 * Creates the screen's model once, redraws on each of its changes, and
 * disposes it when the screen goes away.
 */
export function useModel<M extends Observable<unknown> & Disposable>(factory: (services: AppServices) => M): M {
  const services = useServices();
  const ref = useRef<M | null>(null);
  if (ref.current === null) ref.current = factory(services);
  const model = ref.current;
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(
    () => () => {
      model.dispose();
      // A snack bar belongs to its screen: redraw the host so a closed screen's message goes.
      services.messages.refresh();
    },
    [model, services],
  );
  return model;
}

/** Subscribes to any change-notifying holder (the theme controller, the message centre). */
export function useObservable<S>(source: Observable<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
