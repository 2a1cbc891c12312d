import type { CSSProperties } from 'react';

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/**
 * In the browser a tile's picture is one image element, decoded off the main thread: the grid swaps
 * these as it scrolls, and the image view's own wrappers, state and fade cost a scrolling frame more
 * than the picture itself. Keyed by its address, so a reused tile never shows the picture it held
 * before while the new one decodes. It has no label: its button or card carries the name.
 */
export function TileImage({ uri, onError }: { uri: string; onError: () => void }) {
  return <img key={uri} src={uri} alt="" decoding="async" draggable={false} onError={onError} style={FILL} />;
}
