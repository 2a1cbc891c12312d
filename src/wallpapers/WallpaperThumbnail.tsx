import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalImage } from './useLocalImage';
import type { WallpaperCatalog } from './WallpaperCatalog';
import type { WallpaperRecord } from './WallpaperRecord';
import { TileImage, TileWait } from '../platform/ui/AppImageTile';

const PLACEHOLDER_GREY = '#9E9E9E';

/**
 * A record's cached thumbnail, scaled to cover its box; a grey placeholder
 * with a progress indicator until the file is there, an error icon when it
 * cannot be decoded or its download failed (or it has no address). A file that
 * cannot be decoded is deleted, so a later download brings it anew. Redraws
 * itself when its own thumbnail arrives. The file's address, once resolved,
 * is kept by the catalog, so a tile given another record shows a picture it
 * has shown before in the same drawing.
 */
export function WallpaperThumbnail({ catalog, record }: { catalog: WallpaperCatalog; record: WallpaperRecord }) {
  const path = record.local_thumbnail_path;
  const subscribe = useCallback((listener: () => void) => catalog.subscribeThumbnail(path, listener), [catalog, path]);
  const thumbnail = useSyncExternalStore(
    subscribe,
    () => catalog.thumbnailState(record),
    () => catalog.thumbnailState(record),
  );
  const exists = thumbnail === 'present';
  const known = exists ? catalog.thumbnailUri(record) : null;
  const image = useLocalImage(exists && known === null ? path : null);
  const resolved = image.status === 'ready' ? image.uri : null;
  useEffect(() => {
    if (resolved !== null) catalog.rememberThumbnailUri(record, resolved);
  }, [catalog, record, resolved]);
  const uri = known ?? resolved;

  if (thumbnail === 'failed' || (exists && known === null && image.status === 'missing')) {
    return (
      <View style={[styles.fill, styles.centre, styles.broken]} accessibilityLabel="Image could not be shown">
        <MaterialIcons name="broken-image" size={32} color="#E53935" />
      </View>
    );
  }
  if (uri !== null) return <TileImage uri={uri} onError={() => catalog.thumbnailUndecodable(record)} />;
  return <TileWait label="Loading thumbnail" backgroundColor={PLACEHOLDER_GREY} spinnerColor="#FFFFFF" />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  broken: { backgroundColor: '#EEEEEE' },
});
