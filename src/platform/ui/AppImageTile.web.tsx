import { useEffect, useRef } from 'react';
import { ActivityIndicator } from 'react-native';

import type { TileButtonProps, TileImageProps, TileRowProps, TileRowsProps, TileScrollProps, TileWaitProps } from './AppImageTileProps';
import { afterNextFrame } from '../../lib/nextTask';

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
  // The scroll view's own look: it fills its parent and scrolls on a layer of its own, so a scrolled frame
  // moves its picture instead of painting it anew.
  `.lh-tile-scroll{${VIEW_BASE}flex-grow:1;flex-shrink:1;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);will-change:scroll-position}`,
  `.lh-tile-column{${VIEW_BASE}}`,
  // While the column scrolls, the pointer resting over it finds nothing under it: content moving under a
  // parked mouse otherwise sends hover events through the whole screen's tree of components every frame.
  '.lh-tile-scrolling{pointer-events:none}',
  // The rows sit in a box of their own, of the given size, laid over the room kept for them in the column: a row
  // moved to its place in reading order costs the page's layout about a third less than with the rows placed in
  // the column's flow itself.
  `.lh-tile-rows{${VIEW_BASE}}`,
  `.lh-tile-rows-box{${VIEW_BASE}position:absolute;top:0;left:0;right:0;bottom:0;contain:strict}`,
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
 * How many pictures are made in the task of the drawing that placed their tiles: a row's two, given new records
 * as the grid scrolls, go into the page with the row, so the frame that lays the row out lays out its pictures
 * too (a frame of their own cost a scrolled frame more than the pictures did). A page of new tiles or a jump
 * makes many at once: the rest wait until a task after the next frame.
 */
const MADE_AT_ONCE = 2;
let madeThisTask = 0;

function makeSoon(make: () => void): () => void {
  if (madeThisTask < MADE_AT_ONCE) {
    if (madeThisTask === 0) queueMicrotask(() => (madeThisTask = 0));
    madeThisTask += 1;
    make();
    return () => undefined;
  }
  return afterNextFrame(make);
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
  useEffect(() => {
    let live = true;
    let image: HTMLImageElement | null = null;
    const make = () => {
      image = document.createElement('img');
      image.className = 'lh-tile-image';
      image.alt = '';
      image.decoding = 'async';
      image.draggable = false;
      // An image taken out of the page may still fail to decode; that is no news of the tile's picture.
      image.addEventListener('error', () => live && report.current());
      image.src = uri;
      box.current?.appendChild(image);
    };
    const cancel = makeSoon(make);
    return () => {
      live = false;
      cancel();
      image?.remove();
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

export function TileRows({ height, children }: TileRowsProps) {
  return (
    <div className="lh-tile-rows" style={{ height }}>
      <div className="lh-tile-rows-box">{children}</div>
    </div>
  );
}

/** How long after its last scroll event the column takes the pointer again. */
const SCROLL_SETTLE_MS = 150;

/** The pointers pressed on the page now (a finger, a mouse button, a pen). */
const pointersDown = new Set<number>();
/**
 * The fingers on the screen now. A finger that pans the column ends its pointer (pointercancel) as the scroll
 * starts, but stays a touch until it is lifted, and react-native-web's presses follow touches.
 */
let touches = 0;
if (typeof window !== 'undefined') {
  const heard = { capture: true, passive: true };
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), heard);
  for (const type of ['pointerup', 'pointercancel']) {
    window.addEventListener(type, (event) => pointersDown.delete((event as PointerEvent).pointerId), heard);
  }
  for (const type of ['touchstart', 'touchend', 'touchcancel']) {
    window.addEventListener(type, (event) => (touches = (event as TouchEvent).touches.length), heard);
  }
  window.addEventListener('blur', () => {
    pointersDown.clear();
    touches = 0;
  });
}

/** Whether nothing is pressed on the page: no press under way that a scroll would have to cancel. */
function nothingPressed(): boolean {
  return pointersDown.size === 0 && touches === 0;
}

/**
 * A plain scrolling element heard from one passive listener: the scroll view's own handler (throttling, a new
 * event object, its responder work) cost each scrolled frame more than the grid's rows do. The listener makes no
 * object of its own, and one timer a scroll gives the pointer back once it has settled.
 *
 * The column's scroll events are heard where they start, on the window, and go no further while nothing is
 * pressed: then there is no press under way that react-native-web's listeners on the document would cancel, and
 * nothing else in the app listens to this column, while those listeners and React's own cost every scrolled
 * frame. A scroll made with a finger on the screen or a mouse button down goes on to them as before.
 */
export function TileScroll({ label, testID, onOffset, children }: TileScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  const hear = useRef(onOffset);
  hear.current = onOffset;
  useEffect(() => {
    const element = box.current;
    const column = element?.firstElementChild;
    if (!element || !column) return undefined;
    let lastScroll = 0;
    let settling: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      const left = lastScroll + SCROLL_SETTLE_MS - performance.now();
      if (left > 0) {
        settling = setTimeout(settle, left);
      } else {
        settling = null;
        column.classList.remove('lh-tile-scrolling');
      }
    };
    const scrolled = (event: Event) => {
      if (event.target !== element) return;
      if (nothingPressed()) event.stopPropagation();
      lastScroll = performance.now();
      if (settling === null) {
        column.classList.add('lh-tile-scrolling');
        settling = setTimeout(settle, SCROLL_SETTLE_MS);
      }
      hear.current(element.scrollTop);
    };
    const ended = (event: Event) => {
      if (event.target === element && nothingPressed()) event.stopPropagation();
    };
    const options = { capture: true, passive: true };
    window.addEventListener('scroll', scrolled, options);
    window.addEventListener('scrollend', ended, options);
    return () => {
      window.removeEventListener('scroll', scrolled, options);
      window.removeEventListener('scrollend', ended, options);
      if (settling !== null) clearTimeout(settling);
    };
  }, []);
  return (
    <div ref={box} className="lh-tile-scroll" aria-label={label} data-testid={testID}>
      <div className="lh-tile-column">{children}</div>
    </div>
  );
}
