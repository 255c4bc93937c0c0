/*
 * Draws match cards for the news feed and the matches page. Four list components map their records
 * onto one MatchCard, choosing the variant, the margin, the picture set and whether the live row
 * shows. The card builds one body of header, teams, score and status, adds the live row and event
 * summary where the variant allows, and wraps it in a pressable only when featured. Missing text
 * fields become empty strings, and a missing list draws no cards.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Image } from '@/platform/image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JogoDestaque, ResumeTime1 } from '../models/home';
import { openLink } from '../platform/linkOpener';
import { colors } from './theme';
import { Crest } from './Crest';

// The three model files carry records of this one shape (home and matches).
export type Match = JogoDestaque;
export type MatchEvent = ResumeTime1;

// The news feed and the matches page name their card pictures in two places; both are shipped.
const cards = {
  home: {
    amarelo: require('../../assets/images/amarelo.png'),
    vermelho: require('../../assets/images/vermelho.png'),
  },
  jogos: {
    amarelo: require('../../assets/amarelo.png'),
    vermelho: require('../../assets/vermelho.png'),
  },
};

/**
 * Derived from the table's keys, so a new picture set added there becomes a valid value here
 * without a second edit.
 */
export type CardPictures = keyof typeof cards;

/** A featured card's tap: opens the live coverage when there is an address. */
export function getTempoReal(url: string | undefined): void {
  // A card without an address still looks and announces itself as a button, but its tap ends here.
  if (url === undefined || url === '') return;
  void openLink(url);
}

/** The picture of one match event: a goal, a yellow card or (anything else) a red card. */
export function EventIcon({
  modo,
  pictures = 'home',
}: {
  modo: string | undefined;
  pictures?: CardPictures;
}) {
  // Goals are tested first because they use a font icon, so the chosen picture set has no effect
  // on them.
  if (modo === 'gol') {
    return (
      <MaterialIcons
        name="sports-soccer"
        size={18}
        color={colors.textDim}
        testID="evento-gol"
        accessibilityLabel="Gol"
      />
    );
  }
  // The match is exact: "amarelo" gives the yellow card, while "Amarelo" or a missing modo falls
  // through to the red one.
  const amarelo = modo === 'amarelo';
  return (
    <Image
      source={amarelo ? cards[pictures].amarelo : cards[pictures].vermelho}
      style={styles.card}
      contentFit="contain"
      testID={amarelo ? 'evento-amarelo' : 'evento-vermelho'}
      accessibilityLabel={amarelo ? 'Cartão amarelo' : 'Cartão vermelho'}
    />
  );
}

/** One column of the event summary: picture then text from the left, text then picture at the right. */
export function ResumeTime({
  side,
  events,
  pictures = 'home',
}: {
  side: 'left' | 'right';
  events: MatchEvent[] | undefined;
  pictures?: CardPictures;
}) {
  // The two sides mirror each other around the card's centre: the left column packs its lines to
  // the left edge and the right column to the right edge. A missing event list still draws an
  // empty column, which keeps the other one at half the width.
  return (
    <View style={styles.resumeColumn} testID={`resume-${side}`}>
      {(events ?? []).map((e, i) => (
        <View
          key={i}
          style={[styles.resumeLine, side === 'right' ? styles.resumeRight : styles.resumeLeft]}
        >
          {side === 'left' ? <EventIcon modo={e.modo} pictures={pictures} /> : null}
          {side === 'left' ? <View style={styles.gap3} /> : null}
          <Text style={styles.resumeText}>{e.jogadorTemp ?? ''}</Text>
          {side === 'right' ? <View style={styles.gap3} /> : null}
          {side === 'right' ? <EventIcon modo={e.modo} pictures={pictures} /> : null}
        </View>
      ))}
    </View>
  );
}

function LiveRow() {
  // An indeterminate bar: a segment sliding along the track, driven natively where possible.
  const [progress] = useState(() => new Animated.Value(0));
  // Zero until onLayout reports the track's size; the distance the bar travels depends on it.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Before layout both ends of the slide are 0, so there is nothing to animate yet.
    if (width === 0) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs on unmount and also before the effect restarts for a new width, so two loops never
    // drive the same value.
    return () => loop.stop();
  }, [progress, width]);
  // The bar is 40% of the track, so it starts just outside the left edge and ends just past the
  // right one. On a 300-wide track it is 120 wide and moves from -120 to 300. The track clips its
  // overflow, so the jump back at each repeat is not seen.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.4 * width, width],
  });
  return (
    <View style={styles.live} testID="live-row">
      <Text style={styles.liveText}>Clique e Acompanhe Ao Vivo</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
      </View>
    </View>
  );
}

/**
 * "featured" can be tapped and may show the live row, "ultimo" shows the event summary without a
 * tap, and "proximo" has neither.
 */
export type MatchVariant = 'featured' | 'ultimo' | 'proximo';

export function MatchCard({
  match,
  variant,
  live,
  margin,
  pictures,
}: {
  match: Match;
  variant: MatchVariant;
  /** Whether the live row shows (featured cards only). */
  live: boolean;
  margin: number;
  pictures: CardPictures;
}) {
  // Sets only the colour of the status text. The live row follows the live prop instead, so the
  // two can differ when the caller passes a flag for the whole page.
  const aoVivo = match.modo === 'Ao Vivo';
  const body = (
    <>
      <View style={styles.header}>
        <View style={styles.headerHalf}>
          <MaterialIcons name="emoji-events" size={18} color={colors.won} />
          <Text style={styles.headerText} numberOfLines={1}>
            {match.campeonato ?? ''}
          </Text>
        </View>
        <View style={[styles.headerHalf, styles.headerRight]}>
          <MaterialIcons name="location-on" size={18} color={colors.won} />
          <Text style={styles.headerText} numberOfLines={1}>
            {match.local ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.teams}>
        <View style={styles.team}>
          <Crest uri={match.logotime1} style={styles.crest} />
          <Text style={styles.teamName}>{(match.nometime1abrev ?? '').toUpperCase()}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.placar}>{match.hor_plac ?? ''}</Text>
          <Text
            style={[styles.modo, { color: aoVivo ? colors.live : colors.textFaint }]}
            testID="match-modo"
          >
            {match.modo ?? ''}
          </Text>
        </View>
        <View style={styles.team}>
          <Crest uri={match.logotime2} style={styles.crest} />
          <Text style={styles.teamName}>{(match.nometime2abrev ?? '').toUpperCase()}</Text>
        </View>
      </View>
      {variant === 'featured' && live ? <LiveRow /> : null}
      {variant !== 'proximo' ? (
        <View style={styles.resume}>
          <ResumeTime side="left" events={match.resumeTime1} pictures={pictures} />
          <ResumeTime side="right" events={match.resumeTime2} pictures={pictures} />
        </View>
      ) : null}
    </>
  );
  // Read out by screen readers in place of the separate texts: abbreviations "AAA" and "BBB" on a
  // featured card give "Acompanhar jogo AAA x BBB".
  const label = `${match.nometime1abrev ?? ''} x ${match.nometime2abrev ?? ''}`;
  if (variant === 'featured') {
    return (
      <Pressable
        style={[styles.cardBox, { margin }]}
        onPress={() => getTempoReal(match.url_temp)}
        accessibilityRole="button"
        accessibilityLabel={`Acompanhar jogo ${label}`}
        testID="jogo-card"
      >
        {body}
      </Pressable>
    );
  }
  // The other variants get a plain View, so their url_temp is never opened.
  return (
    <View
      style={[styles.cardBox, { margin }]}
      testID="jogo-card"
      accessibilityLabel={`Jogo ${label}`}
    >
      {body}
    </View>
  );
}

/** The news feed's featured match cards; the live row follows each card's own status. */
export function FeaturedMatches({ matches }: { matches: Match[] | undefined }) {
  // The index serves as key only for a record without an _id; with ids, a card stays tied to its
  // match when the list is reordered.
  return (matches ?? []).map((m, i) => (
    <MatchCard
      key={m._id ?? i}
      match={m}
      variant="featured"
      live={m.modo === 'Ao Vivo'}
      margin={5}
      pictures="home"
    />
  ));
}

/** The matches page's featured cards; the live row follows the page's live flag. */
export function JogoDestaqueCards({
  matches,
  liveFlag,
}: {
  matches: Match[] | undefined;
  /**
   * One flag for the whole list: when true, every card shows the live row, whatever its own modo
   * says.
   */
  liveFlag: boolean;
}) {
  return (matches ?? []).map((m, i) => (
    <MatchCard
      key={m._id ?? i}
      match={m}
      variant="featured"
      live={liveFlag}
      margin={3}
      pictures="jogos"
    />
  ));
}

/**
 * Cards that keep the event summary but cannot be tapped and never show the live row.
 */
export function UltimosJogosCards({ matches }: { matches: Match[] | undefined }) {
  return (matches ?? []).map((m, i) => (
    <MatchCard
      key={m._id ?? i}
      match={m}
      variant="ultimo"
      live={false}
      margin={3}
      pictures="jogos"
    />
  ));
}

/**
 * Cards with only the header, teams, score and status; events are left out even when the record
 * carries them.
 */
export function ProximosJogosCards({ matches }: { matches: Match[] | undefined }) {
  return (matches ?? []).map((m, i) => (
    <MatchCard
      key={m._id ?? i}
      match={m}
      variant="proximo"
      live={false}
      margin={3}
      pictures="jogos"
    />
  ));
}

/**
 * The bar's 40% width and the -0.4 factor in LiveRow must change together, or the bar will start
 * partly in view or too far out.
 */
const styles = StyleSheet.create({
  cardBox: {
    backgroundColor: colors.surface,
    borderRadius: 5,
    padding: 10,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 15 },
  headerHalf: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerRight: { justifyContent: 'flex-end' },
  headerText: { fontSize: 16, color: colors.textFaint, marginLeft: 2, flexShrink: 1 },
  teams: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginBottom: 5,
  },
  team: { alignItems: 'center' },
  crest: { width: 50, height: 50, marginBottom: 5 },
  teamName: { fontSize: 15, fontWeight: 'bold', color: colors.textSecondary },
  middle: { alignItems: 'center' },
  placar: { fontSize: 25, fontWeight: 'bold', color: colors.textFaint },
  modo: { fontSize: 15 },
  live: { marginVertical: 10 },
  liveText: { fontSize: 15, fontWeight: '300', color: colors.textFaint, marginBottom: 4 },
  track: { height: 4, backgroundColor: colors.track, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '40%',
    backgroundColor: colors.accent,
  },
  resume: { flexDirection: 'row' },
  resumeColumn: { flex: 1 },
  resumeLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  resumeLeft: { justifyContent: 'flex-start' },
  resumeRight: { justifyContent: 'flex-end' },
  resumeText: { fontSize: 13, color: colors.textFaint },
  gap3: { width: 3 },
  card: { width: 10, height: 14 },
});
