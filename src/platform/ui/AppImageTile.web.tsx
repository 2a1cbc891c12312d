import { useEffect, useRef } from 'react';
import { ActivityIndicator } from 'react-native';

import type { TileButtonProps, TileImageProps, TileRowProps, TileWaitProps } from './AppImageTileProps';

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
  // Each row is laid out on its own (it has a fixed size) and drawn on a layer of its own: a row given new
  // records restyles, lays out and repaints nothing around it.
  `.lh-tile-row{${VIEW_BASE}position:absolute;left:0;right:0;flex-direction:row;justify-content:space-between;contain:strict;will-change:transform}`,
  `.lh-tile{${VIEW_BASE}cursor:pointer;touch-action:manipulation;overflow:hidden}`,
  `.lh-tile-wait{${VIEW_BASE}width:100%;height:100%;align-items:center;justify-content:center}`,
  `.lh-tile-fill{${VIEW_BASE}width:100%;height:100%}`,
  '.lh-tile-image{display:block;width:100%;height:100%;object-fit:cover}',
];

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES.join('\n');
  document.head.appendChild(sheet);
}

/**
 * A tile's picture is one image element, decoded off the main thread, made here rather than by React: React
 * gives a new image its address twice (once as it builds it, once as it attaches it), and each time the
 * browser starts on the picture again; and it routes the image's load event through the whole screen's tree
 * of components, which costs a scrolling frame more than the picture. A new address gets a new element, so a
 * reused tile never shows the picture it held before while the new one decodes. It has no label: its button
 * or card carries the name.
 */
export function TileImage({ uri, onError }: TileImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onError);
  report.current = onError;
  // After the frame that placed the tile: the grid draws its rows ahead of the screen, and that frame has
  // the row's layout to do.
  useEffect(() => {
    const image = document.createElement('img');
    image.className = 'lh-tile-image';
    image.alt = '';
    image.decoding = 'async';
    image.draggable = false;
    let live = true;
    // An image taken out of the page may still fail to decode; that is no news of the tile's picture.
    image.addEventListener('error', () => live && report.current());
    image.src = uri;
    box.current?.appendChild(image);
    return () => {
      live = false;
      image.remove();
    };
  }, [uri]);
  return <div ref={box} className="lh-tile-fill" />;
}

export function TileWait({ label, backgroundColor, spinnerColor }: TileWaitProps) {
  return (
    <div className="lh-tile-wait" aria-label={label} style={{ backgroundColor }}>
      <ActivityIndicator color={spinnerColor} />
    </div>
  );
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

export function TileRow({ top, height, inset, children }: TileRowProps) {
  return (
    <div className="lh-tile-row" style={{ top, height, paddingLeft: inset, paddingRight: inset }}>
      {children}
    </div>
  );
}
