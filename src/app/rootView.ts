import { HubApp } from './HubApp';

/** The phone's bundle holds the whole app: the root view is there from the start. */
export function useRootView(_firstPaintShown: boolean): typeof HubApp | null {
  return HubApp;
}
