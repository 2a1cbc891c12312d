/*
 * Shows the auto-change settings as one tile and passes each press to an AutoChangeModel, whose
 * state decides which parts appear. The tile keeps no state of its own: a press calls the model,
 * and the model's new state redraws the switch, the choices and the due time. The look of the
 * switch is left to the caller through renderSwitch, while the press and the accessibility state
 * are handled here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AutoChangeModel } from './AutoChangeModel';
import type { WallpaperLocation } from '../platform/types';
import { AUTO_CHANGE_HOURS } from '../services/preferences';
import { useModel } from '../ui/AppContext';
import type { AppTheme } from '../ui/themes';

/**
 * The order here is the order on screen. The labels are also lower-cased into the spoken names, as
 * in "On lock screen".
 */
const LOCATIONS: { location: WallpaperLocation; label: string }[] = [
  { location: 'home', label: 'Home' },
  { location: 'lock', label: 'Lock' },
  { location: 'both', label: 'Both' },
];

/**
 * The "Auto-change wallpaper" tile: a switch, the period and the screens, when
 * the next change is due, and "Change now". The switch draws like "Dark Mode".
 */
export function AutoChangeSection({ tileColor, renderSwitch }: { tileColor: string; renderSwitch: (on: boolean) => React.ReactNode }) {
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new AutoChangeModel(app));
  const { loaded, available, enabled, hours, location, dueAt, favouriteCount, changing } = model.state;
  const text = { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily };
  const muted = { color: theme.extra.mutedText, fontFamily: theme.fonts.bodyMedium.fontFamily };

  // Both rows of choices are drawn by this one helper. The label doubles as the React key, so it
  // must be unique within its row. With hours at 3, "3 h" is filled with the primary colour and
  // reported as selected, and the others are only outlined.
  const choice = (label: string, selected: boolean, onPress: () => void, accessibilityLabel: string) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, { backgroundColor: selected ? theme.colors.primary : 'transparent', borderColor: theme.colors.primary }]}
    >
      <Text style={[styles.choiceText, { color: selected ? theme.colors.onPrimary : theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );

  // Availability starts as false and is set together with loaded, so the "Android only" note and
  // the dimming wait for loaded; otherwise they would flash up on a device that can do the work.
  // Until then the switch is disabled, so a press cannot race with the stored choice being read.
  // "Change now" needs background work to be available but not the switch to be on, and it is
  // disabled under the same two conditions in which changeNow returns early. The due time is
  // hidden without favourites, as there would be nothing to change to.
  return (
    <View style={[styles.tile, { backgroundColor: tileColor }]}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Auto-change wallpaper"
        aria-checked={enabled}
        accessibilityState={{ disabled: !available, checked: enabled }}
        disabled={!available || !loaded}
        onPress={() => void model.setEnabled(!enabled)}
        style={[styles.row, !available && loaded ? styles.unavailable : null]}
      >
        <Text style={[text, styles.title]}>Auto-change wallpaper</Text>
        {renderSwitch(enabled)}
      </Pressable>
      {loaded && !available ? (
        <Text style={[muted, styles.note]}>Works on Android only: the wallpaper changes while the app is closed.</Text>
      ) : null}
      {available && favouriteCount === 0 ? (
        <Text style={[muted, styles.note]}>No favourites yet: mark wallpapers with Favorite to change between them.</Text>
      ) : null}
      {available && enabled ? (
        <>
          <Text style={[muted, styles.label]}>Every</Text>
          <View style={styles.choices}>
            {AUTO_CHANGE_HOURS.map((h) =>
              choice(`${h} h`, h === hours, () => void model.setHours(h), `Every ${h} ${h === 1 ? 'hour' : 'hours'}`),
            )}
          </View>
          <Text style={[muted, styles.label]}>On</Text>
          <View style={styles.choices}>
            {LOCATIONS.map((l) =>
              choice(l.label, l.location === location, () => void model.setLocation(l.location), `On ${l.label.toLowerCase()} screen`),
            )}
          </View>
          {dueAt !== null && favouriteCount > 0 ? <Text style={[muted, styles.note]}>{model.dueLabel}</Text> : null}
        </>
      ) : null}
      {available ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="autorenew"
            disabled={favouriteCount === 0 || changing}
            accessibilityLabel="Change now"
            onPress={() => void model.changeNow()}
          >
            Change now
          </Button>
          {changing ? <ActivityIndicator size={20} color={theme.colors.primary} style={{ marginLeft: 12 }} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tile has no side padding, so the switch row can take presses across the full width. The
 * choices use 12 of padding plus a margin of 4 each, which lines them up with the labels and notes
 * at 16.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 27, paddingBottom: 8 },
  row: { padding: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  unavailable: { opacity: 0.5 },
  title: { fontSize: 18, fontWeight: '600', flex: 1 },
  note: { fontSize: 14, paddingHorizontal: 16, paddingBottom: 8 },
  label: { fontSize: 14, paddingHorizontal: 16, paddingTop: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 6 },
  choice: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, margin: 4 },
  choiceText: { fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
