/*
 * Builds the About tab around a carousel that seems endless: a pager with 6000 pages shows three
 * contact entries over and over. ContactCarousel owns the pager's ref and gives it to
 * useAutoAdvance, whose timer moves the pager through that ref. The pager reports touches back
 * through the handler the hook returns, and a touch flag shared by the two pauses the timer's
 * moves. Link targets come from the services' settings, and each press goes through openLink.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { contactEntries, openLink, type ContactEntry } from './infoContent';
import { AppImage } from '../platform/ui/AppImage';
import { AppBar } from '../ui/AppBar';
import { useServices } from '../ui/AppContext';
import { uiElements } from '../ui/assets';
import { Pager, type PagerHandle } from '../ui/Pager';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';
import { WordGap } from '../ui/WordGap';

/**
 * Must match the number of entries contactEntries returns: with fewer, a page would get an
 * undefined entry and its card would fail on reading the title; with more, the extra ones would
 * never be shown.
 */
const CONTACT_COUNT = 3;
/** Enough pages to wrap around for hours; the start is a multiple of the entries, so it shows the first. */
const CONTACT_PAGES = CONTACT_COUNT * 2000;
/**
 * Page 3000 of 6000 leaves equal room for swiping both ways. At one page every 3 s, the timer
 * alone needs about 2.5 hours to reach the end.
 */
const CONTACT_START = CONTACT_COUNT * 1000;
/**
 * Has to stay longer than the slide time, so that a slide has ended before the next tick: 3000 ms
 * against 800 ms leaves about 2.2 s at rest.
 */
const CONTACT_ADVANCE_MS = 3000;
const CONTACT_SLIDE_MS = 800;

/** The contact entry page `page` of the endless carousel shows. */
export function contactIndexForPage(page: number): number {
  // The remainder of a negative number is negative in JavaScript, so the count is added and the
  // remainder taken again. Page 3001 gives 1, and page -1 gives -1, then 2, the last entry.
  return ((page % CONTACT_COUNT) + CONTACT_COUNT) % CONTACT_COUNT;
}

/**
 * Created once at module level, so the curve is not rebuilt on renders or ticks.
 */
const CONTACT_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * Every 3 s, unless touched, slides to the next page in 800 ms with the
 * fast-out-slow-in curve. Answers the pager's touch handler (a drag stops a
 * slide in progress inside the pager).
 */
function useAutoAdvance(pager: React.RefObject<PagerHandle | null>): (touching: boolean) => void {
  // A ref rather than state: the running timer reads the newest value, and a touch neither renders
  // the carousel again nor restarts the interval.
  const touching = useRef(false);
  useEffect(() => {
    const timer = setInterval(() => {
      const handle = pager.current;
      // The handle is null while no pager is mounted. A touch skips only this tick; the interval
      // runs on, so the next slide can follow a release in less than 3 s.
      if (!handle || touching.current) return;
      // Rounding gives a whole page to count from when the pager rests between two: 3000.4 counts
      // as 3000, and the slide goes to 3001.
      const from = Math.round(handle.currentPage());
      if (from + 1 >= CONTACT_PAGES) {
        // Goes back to the middle without changing the order of the entries. From page 5999, which
        // shows entry 2, the next page would be 6000, entry 0, so the target is 3000 + 0, which
        // shows entry 0 as well.
        handle.scrollToPage(CONTACT_START + contactIndexForPage(from + 1), false);
        return;
      }
      handle.animateToPage(from + 1, CONTACT_SLIDE_MS, CONTACT_EASING);
    }, CONTACT_ADVANCE_MS);
    // Without this the timer would go on firing after the carousel has left the screen.
    return () => clearInterval(timer);
  }, [pager]);
  // The function is new on each render, but every copy writes to the same ref, so an older one
  // held by the pager still works.
  return (touched: boolean) => {
    touching.current = touched;
  };
}

function ContactCard({ entry, cardColor }: { entry: ContactEntry; cardColor: string }) {
  const theme = useTheme<AppTheme>();
  const services = useServices();
  // The card takes 75 % of the window width inside a page of 80 %. At a width of 400 that is 300
  // within 320, which leaves room for its side margins of 8.
  const { width: W } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${entry.title}, @${entry.username}`}
      onPress={() => void openLink(services, entry.url)}
      style={[styles.contactCard, { width: 0.75 * W, backgroundColor: cardColor }]}
    >
      <AppImage source={entry.icon} style={styles.contactIcon} contentFit="cover" />
      <View style={{ height: 8 }} />
      <Text style={[styles.contactTitle, { color: theme.extra.contactTitle, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>
        {entry.title}
      </Text>
      <Text style={{ fontSize: 14, color: theme.extra.contactHandle, fontFamily: theme.fonts.bodyMedium.fontFamily }}>
        @{entry.username}
      </Text>
    </Pressable>
  );
}

/**
 * Pages narrower than the window let the neighbours show at the sides. A page is drawn at full
 * size at offset 0 and shrinks to 0.7 at offset -1 or 1, so halfway it stands at 0.85. The scale
 * follows the pager's animated offset, so it needs no render of its own.
 */
function ContactCarousel({ cardColor }: { cardColor: string }) {
  const services = useServices();
  const { width: W } = useWindowDimensions();
  const entries = contactEntries(services.settings);
  const pager = useRef<PagerHandle | null>(null);
  const onTouchStateChange = useAutoAdvance(pager);
  return (
    <Pager
      ref={pager}
      count={CONTACT_PAGES}
      pageWidth={0.8 * W}
      height={200}
      initialPage={CONTACT_START}
      onTouchStateChange={onTouchStateChange}
      accessibilityLabel="Contact carousel"
      renderPage={(index, offset) => (
        <View style={styles.contactPage}>
          <Animated.View style={{ transform: [{ scale: offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.7, 1, 0.7] }) }] }}>
            <ContactCard entry={entries[contactIndexForPage(index)]} cardColor={cardColor} />
          </Animated.View>
        </View>
      )}
    />
  );
}

/** The About tab: the maker, the contact carousel, the support group and the contribute card. */
export function AboutPage() {
  const theme = useTheme<AppTheme>();
  const services = useServices();
  const cardColor = theme.extra.infoCard;
  const body = { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily };
  // Without "as const" the weight would widen to a plain string, which the Text style type does
  // not accept.
  const heading = { color: theme.colors.onSurface, fontFamily: HEADING_FONT_FAMILY, fontSize: 18, fontWeight: '700' as const };

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="About" centerTitle titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.profileCard, { backgroundColor: cardColor }]}>
          <AppImage source={uiElements.dev} style={styles.devPicture} contentFit="cover" accessibilityLabel="Lumora" />
          <View style={{ height: 12 }} />
          <Text style={[heading, styles.centre]}>Hey there, I am Lumora!</Text>
          <View style={{ height: 8 }} />
          <Text style={[body, styles.centre, styles.quote]}>
            {'"An electrical engineer with a passion for designing and building stuffs."'}
          </Text>
        </View>
        <View style={{ height: 15 }} />
        <Text style={[heading, styles.centre]}>Follow Me</Text>
        <View style={{ height: 15 }} />
        <View style={styles.bleed}>
          <ContactCarousel cardColor={cardColor} />
        </View>
        <View style={{ height: 25 }} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Click here to Join Support group for any kind of help."
          onPress={() => void openLink(services, services.settings.supportGroupUrl)}
          style={[styles.supportCard, { backgroundColor: cardColor }]}
        >
          <Text style={{ fontSize: 15, color: theme.extra.supportText, fontFamily: body.fontFamily }}>
            💬 Click here to Join Support group for any kind of help.
          </Text>
        </Pressable>
        <View style={{ height: 10 }} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Contribute to Lumora Hub, Thank you for using this app"
          onPress={() => void openLink(services, services.settings.contactUrl)}
          style={styles.contributeCard}
        >
          <Text style={[styles.contributeTitle, { fontFamily: body.fontFamily }]}>🤝 Contribute to Lumora Hub</Text>
          <WordGap height={1} />
          <Text style={[styles.contributeLine, { fontFamily: body.fontFamily }]}>Thank you for using this app</Text>
        </Pressable>
        <View style={{ height: 115 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The bleed margin of -15 cancels the list padding of 15, so the two must change together; the
 * pager's page width is worked out from the full window width. The picture's radius of 40 is half
 * its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 15 },
  centre: { textAlign: 'center' },
  profileCard: { padding: 16, borderRadius: 31, alignItems: 'center' },
  devPicture: { width: 80, height: 80, borderRadius: 40 },
  quote: { fontSize: 16, fontStyle: 'italic' },
  // The carousel spans the screen so that its pages centre on it.
  bleed: { marginHorizontal: -15 },
  contactPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  contactCard: { marginHorizontal: 8, padding: 16, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  contactIcon: { width: 70, height: 70 },
  contactTitle: { fontSize: 17, fontWeight: '700' },
  supportCard: { padding: 16, borderRadius: 20 },
  contributeCard: { paddingHorizontal: 16, paddingVertical: 20, borderRadius: 27, backgroundColor: '#8888FF', alignItems: 'center' },
  contributeTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  contributeLine: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
});
