import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { jpegDataUri } from './jpegDataUri';
import type { DownloadProgress } from './LiveWallpapersModel';
import { AppImage } from '../platform/ui/AppImage';

/** "03/12": the position left-filled to two digits, then the catalog's size. */
export function positionBadge(index: number, total: number): string {
  return `${String(index + 1).padStart(2, '0')}/${total}`;
}

/** The whole percentage of a download whose size is known, else null. */
function downloadPercent(progress: DownloadProgress | undefined): number | null {
  if (!progress?.total) return null;
  return Math.min(100, Math.floor((progress.received * 100) / progress.total));
}

export function LiveWallpaperCard({
  name,
  index,
  total,
  width,
  thumbnail,
  stillFailed,
  progress,
  onPress,
}: {
  name: string;
  index: number;
  total: number;
  /** Width of the picture; its height follows at 9:16. */
  width: number;
  thumbnail: Uint8Array | undefined;
  /** No still will come on this visit (the download failed, or none could be made). */
  stillFailed: boolean;
  progress: DownloadProgress | undefined;
  onPress: () => void;
}) {
  const percent = downloadPercent(progress);
  const badge = positionBadge(index, total);
  // A still the image view cannot decode gives way to the error icon; it lives in memory only, so there is no file to drop.
  const [brokenStill, setBrokenStill] = useState<Uint8Array | null>(null);
  const shown = thumbnail !== undefined && thumbnail !== brokenStill ? thumbnail : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${badge}`}
      onPress={onPress}
      style={[styles.card, { width, height: (width * 16) / 9 }]}
    >
      {shown ? (
        <AppImage
          source={{ uri: jpegDataUri(shown) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setBrokenStill(shown)}
          accessibilityLabel={`${name} still`}
        />
      ) : stillFailed || thumbnail ? (
        <View style={[StyleSheet.absoluteFill, styles.waiting]} accessibilityRole="image" accessibilityLabel={`No still of ${name}`}>
          <MaterialIcons name="broken-image" size={48} color="#FFFFFF" />
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.waiting]}>
          {percent === null ? (
            <ActivityIndicator color="#FFFFFF" accessibilityLabel={`Loading ${name}`} />
          ) : (
            <View style={styles.progress} accessibilityLabel={`Downloading ${name}: ${percent}%`}>
              <Text style={styles.percent}>{`${percent}%`}</Text>
              <ProgressBar progress={percent / 100} color="#FFFFFF" style={styles.bar} />
            </View>
          )}
        </View>
      )}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', marginHorizontal: 16 },
  waiting: { backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  progress: { width: '60%', alignItems: 'center' },
  percent: { color: '#FFFFFF', fontSize: 16, marginBottom: 8 },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
});
