import type { ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

/*
 * In the browser a grid's rows and tiles are plain elements styled by a few class rules made once: the grid
 * gives a slot new records as it scrolls, and a view's or a pressable's own work (responders, hover and press
 * state, styles resolved on every drawing) cost a scrolling frame more than the elements themselves. The rules
 * repeat what the view's base style gives an element, so a tile looks as any other view of the app would.
 */
const VIEW_BASE =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0;';
const RULES = [
  // Each row is laid out and painted on its own (it has a fixed size): a row given new records restyles and
  // lays out nothing around it.
  `.lh-tile-row{${VIEW_BASE}position:absolute;left:0;right:0;flex-direction:row;justify-content:space-between;contain:strict}`,
  `.lh-tile{${VIEW_BASE}cursor:pointer;touch-action:manipulation;overflow:hidden}`,
  `.lh-tile-wait{${VIEW_BASE}width:100%;height:100%;align-items:center;justify-content:center}`,
  '.lh-tile-image{display:block;width:100%;height:100%;object-fit:cover}',
];

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES.join('\n');
  document.head.appendChild(sheet);
}

/**
 * A tile's picture is one image element, decoded off the main thread. Keyed by its address, so a reused tile
 * never shows the picture it held before while the new one decodes. It has no label: its button or card
 * carries the name.
 */
export function TileImage({ uri, onError }: { uri: string; onError: () => void }) {
  return <img key={uri} className="lh-tile-image" src={uri} alt="" decoding="async" draggable={false} onError={onError} />;
}

export function TileWait({ label, backgroundColor, spinnerColor }: { label: string; backgroundColor: string; spinnerColor: string }) {
  return (
    <div className="lh-tile-wait" aria-label={label} style={{ backgroundColor }}>
      <ActivityIndicator color={spinnerColor} />
    </div>
  );
}

interface TileButtonProps {
  label: string;
  testID: string;
  width: number;
  height: number;
  cornerRadius: number;
  onPress: () => void;
  children: ReactNode;
}

/** A native button: focus, Enter and Space come with it, and a click is its press. */
export function TileButton({ label, testID, width, height, cornerRadius, onPress, children }: TileButtonProps) {
  return (
    <button
      type="button"
      className="lh-tile"
      role="button"
      aria-label={label}
      data-testid={testID}
      onClick={() => onPress()}
      style={{ width, height, borderRadius: cornerRadius }}
    >
      {children}
    </button>
  );
}

export function TileRow({ top, height, inset, children }: { top: number; height: number; inset: number; children: ReactNode }) {
  return (
    <div className="lh-tile-row" style={{ top, height, paddingLeft: inset, paddingRight: inset }}>
      {children}
    </div>
  );
}
