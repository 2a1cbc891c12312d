import { createContext } from 'react';

/**
 * Which shell tab shows, remembered outside the shell so the theme cross-fade can draw the old theme's
 * copy of the shell on the same tab. `initialTab` is set only for that copy.
 */
export interface ShellTabMemory {
  readonly remember: (tab: number) => void;
  readonly initialTab?: number;
}

export const ShellTabContext = createContext<ShellTabMemory>({ remember: () => undefined });
