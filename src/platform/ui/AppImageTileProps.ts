import type { ReactNode } from 'react';

/** What a grid tile's pieces take, on the phone and in the browser alike. */
export interface TileImageProps {
  /** A URI from `fs.displayUri`. */
  uri: string;
  /** The file could not be decoded. */
  onError: () => void;
}

export interface TileWaitProps {
  /** What a screen reader says while the picture is on its way. */
  label: string;
  backgroundColor: string;
  spinnerColor: string;
}

export interface TileButtonProps {
  label: string;
  testID: string;
  width: number;
  height: number;
  cornerRadius: number;
  onPress: () => void;
  children: ReactNode;
}

export interface TileRowProps {
  /** From the top of the grid's content. */
  top: number;
  height: number;
  /** Margin at both sides; the tiles are spread between them. */
  inset: number;
  children: ReactNode;
}

export interface TileRowsProps {
  /** All the rows together, drawn or not. */
  height: number;
  children: ReactNode;
}

export interface TileScrollProps {
  /** What a screen reader calls the scrolling column. */
  label: string;
  testID: string;
  /** Hears the content's offset from the top on every scroll, in the scroll's own task. */
  onOffset: (offset: number) => void;
  children: ReactNode;
}
