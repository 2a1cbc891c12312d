/*
 * Lists the guide's sections as cards that fold open and shut. GuidePage alone holds which index
 * is open and passes each card a plain flag, so opening one section closes the one before it. Each
 * card turns that flag into two separate animations, a chevron turn and a growing text, which run
 * at the same time but with their own lengths.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { guideSections, toggleSection, type GuideSection } from './infoContent';
import { AppBar } from '../ui/AppBar';
import type { RootStackParamList } from '../ui/routes';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';

const CHEVRON_MS = 200;
const FADE_MS = 300;

/**
 * The section's text fades in while the section grows to its height, and
 * fades out while it shrinks back to nothing; it leaves the tree once closed.
 */
function SectionContent({ open, content, color }: { open: boolean; content: string; color: string }) {
  const theme = useTheme<AppTheme>();
  // 0 is closed and 1 is open; opacity and height both follow this one value. Starting at the
  // current state avoids an animation on first display.
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Runs behind "open" when closing, because the text has to stay in the tree until the fade has
  // ended.
  const [mounted, setMounted] = useState(open);
  // The text's own height, measured once laid out at the section's width.
  const [textHeight, setTextHeight] = useState(0);
  // Opening shows the text at once; closing keeps it until it has faded out.
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    // Height is not supported by the native driver, so this has to run in JavaScript.
    const change = Animated.timing(progress, { toValue: open ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    change.start(({ finished }) => {
      // A stopped animation reports finished as false. If the section is opened again halfway
      // through closing, the cleanup stops the fade, and the text is not removed by mistake.
      if (finished && !open) setMounted(false);
    });
    return () => change.stop();
  }, [open, progress]);
  // Has to come after all the hooks, since React needs the same hooks in the same order on each
  // render. The component itself stays mounted while it returns null, so the measured height is
  // still known at the next opening.
  if (!mounted) return null;
  return (
    <Animated.View
      style={{ opacity: progress, height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, textHeight] }), overflow: 'hidden' }}
    >
      <View style={styles.measured} onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}>
        <Text style={[styles.content, { color, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>{content}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * The text sits inside the Pressable too, so tapping the open text toggles the section just like
 * tapping its title.
 */
function SectionCard({ section, open, onPress }: { section: GuideSection; open: boolean; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  const turn = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Turns the right-pointing arrow by 90 degrees, so it points down when open. A quick second tap
  // needs no cleanup: a new animation on the same value replaces the running one and goes on from
  // the angle reached.
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: CHEVRON_MS, useNativeDriver: false }).start();
  }, [open, turn]);
  const textColor = theme.extra.guideTitle;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.extra.infoCard,
          borderColor: theme.extra.guideBorder,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={section.title}
        aria-expanded={open}
        onPress={onPress}
        android_ripple={{ color: theme.extra.ripple }}
        style={styles.inner}
      >
        <View style={styles.row}>
          <Text style={[styles.title, { color: textColor, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>{section.title}</Text>
          <Animated.View
            style={{ opacity: 0.8, transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) }] }}
          >
            <MaterialIcons name="keyboard-arrow-right" size={28} color={textColor} />
          </Animated.View>
        </View>
        <SectionContent open={open} content={section.content} color={theme.extra.guideText} />
      </Pressable>
    </View>
  );
}

/** How to use the features that need other apps or root: five sections, one open at a time. */
export function GuidePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Guide'>) {
  const theme = useTheme<AppTheme>();
  // -1 matches no index, so all sections start closed. The update works from the previous value,
  // so quick taps build on each other.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Guide" centerTitle onBack={() => navigation.goBack()} titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <ScrollView contentContainerStyle={styles.list}>
        {guideSections.map((section, i) => (
          <SectionCard
            key={section.title}
            section={section}
            open={expandedIndex === i}
            onPress={() => setExpandedIndex((e) => toggleSection(e, i))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * "measured" is absolute so that the text takes its natural height even while the clipping parent
 * is 0 high; in normal flow the parent could squeeze it and spoil the measurement. With a measured
 * height of 120, the parent is 60 high at progress 0.5.
 */
const styles = StyleSheet.create({
  measured: { position: 'absolute', top: 0, left: 0, right: 0 },
  page: { flex: 1 },
  list: { padding: 16 },
  card: { marginBottom: 12, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  inner: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  content: { marginTop: 10, fontSize: 15, lineHeight: 22.5 },
});
