/*
 * Draws championship cards and the bottom sheet that picks one of them. A card reads a single
 * `Camps` record and branches on its type: a standings table built row by row, or fixtures built
 * round by round, with a link button under either. Missing fields become blank text and missing
 * lists draw no rows, so a partial record still renders. Neither exported component holds state:
 * the parent passes `onChooser` to the card, shows the sheet through `visible`, and receives the
 * position of the chosen title.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Camps, Confrontos, Dadostabela, JogosConfronto } from '../models/home';
import { openLink } from '../platform/linkOpener';
import { colors } from './theme';
import { Crest } from './Crest';

function Divider() {
  // The line gets its thickness from `hairlineWidth`, the thinnest the device can draw, so it
  // needs no content to be seen.
  return <View style={styles.divider} />;
}

/** The rows of a standings table, in the order received. */
function StandingsRows({ entries }: { entries: Dadostabela[] | undefined }) {
  // `??` falls back only on null or undefined, so a value of 0 is still printed as "0" and an id
  // of 0 still serves as key. A row without an id is keyed by its position. The three figures must
  // stay in the order of the P, V and D headings that `TabelaCard` draws above them.
  return (entries ?? []).map((e, i) => (
    <View key={e.id ?? i}>
      <View style={styles.row} testID="tabela-row">
        <View style={styles.teamCell}>
          <Text style={styles.posicao}>{e.posicaoTimeOpc ?? ''}</Text>
          <Crest uri={e.logoTime} style={styles.smallCrest} />
          <Text style={styles.nomeTime} numberOfLines={1}>
            {(e.nomeTime ?? '').toUpperCase()}
          </Text>
        </View>
        <View style={styles.numbers}>
          <Text style={styles.number}>{e.pontosTimeOpc ?? ''}</Text>
          <Text style={styles.number}>{e.vitoriaTimeOpc ?? ''}</Text>
          <Text style={styles.number}>{e.derrotaTimeOpc ?? ''}</Text>
        </View>
      </View>
      <Divider />
    </View>
  ));
}

/** The fixtures of one round. */
function FixtureRows({ fixtures }: { fixtures: JogosConfronto[] | undefined }) {
  return (fixtures ?? []).map((j, i) => (
    <View key={j.id ?? i} testID="confronto">
      <Divider />
      <View style={styles.fixtureLine}>
        <Text style={styles.fixtureBold}>{j.date ?? ''}</Text>
        <Text style={styles.fixtureLocal}>{j.local ?? ''}</Text>
        <Text style={styles.fixtureBold}>{j.horario ?? ''}</Text>
      </View>
      {/* Two equal halves around a fixed score column: crests stand at the same place on every
          row, the score never wraps, and a long name ends in an ellipsis. */}
      <View style={styles.fixtureTeams}>
        <View style={[styles.fixtureSide, styles.homeSide]} testID="fixture-side">
          <Text
            style={[styles.fixtureName, styles.homeName]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {(j.nomeTime1 ?? '').toUpperCase()}
          </Text>
          <Crest uri={j.logoTime1} fit="cover" style={styles.fixtureCrest} />
        </View>
        <View style={styles.score} testID="fixture-score">
          <Text style={styles.placar} numberOfLines={1} adjustsFontSizeToFit>
            {j.placar ?? ''}
          </Text>
        </View>
        <View style={styles.fixtureSide} testID="fixture-side">
          <Crest uri={j.logoTime2} fit="cover" style={styles.fixtureCrest} />
          <Text
            style={[styles.fixtureName, styles.awayName]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {(j.nomeTime2 ?? '').toUpperCase()}
          </Text>
        </View>
      </View>
    </View>
  ));
}

/** A fixtures list, round by round. */
function FixtureRounds({ rounds }: { rounds: Confrontos[] | undefined }) {
  // A round without `jogos` still shows its heading, with no rows under it, since `FixtureRows`
  // takes an undefined list as empty.
  return (rounds ?? []).map((r, i) => (
    <View key={r.id ?? i}>
      <Text style={styles.fase}>{r.fase ?? ''}</Text>
      <FixtureRows fixtures={r.jogos} />
    </View>
  ));
}

/**
 * One championship card: standings when `type` is "tabela", otherwise fixtures. `onChooser`
 * adds the news feed's list icon that opens the championship chooser.
 */
export function TabelaCard({ camp, onChooser }: { camp: Camps; onChooser?: () => void }) {
  // Serves as the heading and as the accessibility hint of the link button, whose label is the
  // same on every card. The type test below is exact: any value other than 'tabela', a missing one
  // included, draws the fixtures branch. The heading row of the standings uses the same `row`,
  // `teamCell` and `numbers` styles as the rows under it, so both split their width alike.
  const title = camp.title ?? '';
  return (
    <View style={styles.card} testID="camp-card">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {onChooser ? (
          <Pressable
            onPress={onChooser}
            accessibilityRole="button"
            accessibilityLabel="Escolher campeonato"
            hitSlop={8}
          >
            <MaterialIcons name="list" size={21} color={colors.textFaint} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.gap15} />
      {camp.type === 'tabela' ? (
        <View testID="tabela-standings">
          <View style={styles.row}>
            <Text style={[styles.headText, styles.teamCell]}>Times</Text>
            <View style={styles.numbers}>
              <Text style={styles.number}>P</Text>
              <Text style={styles.number}>V</Text>
              <Text style={styles.number}>D</Text>
            </View>
          </View>
          <Divider />
          <StandingsRows entries={camp.dadostabela} />
        </View>
      ) : (
        <View testID="tabela-confrontos">
          <FixtureRounds rounds={camp.confrotos} />
          <Divider />
        </View>
      )}
      <Pressable
        style={styles.fullButton}
        onPress={() => void openLink(camp.linkTabela)}
        accessibilityRole="link"
        accessibilityLabel="Tabela Completa"
        accessibilityHint={title}
      >
        <Text style={styles.fullText}>Tabela Completa</Text>
      </Pressable>
    </View>
  );
}

/** The championship chooser: a sheet from the bottom listing every title. */
export function ChampionshipChooser({
  visible,
  camps,
  onChoose,
  onClose,
}: {
  /**
   * Owned by the parent; the sheet only asks for a change through the callbacks.
   */
  visible: boolean;
  /**
   * Listed in the order given, with no filtering or sorting, so positions on the sheet match
   * positions in this array.
   */
  camps: Camps[];
  /**
   * Receives the position in `camps`, not an id, so the parent must look it up in the same array.
   * The sheet does not call `onClose` after a choice, so hiding it then is up to the parent.
   */
  onChoose: (index: number) => void;
  /**
   * Runs on a tap on the backdrop and on the system's request to close, such as the Android back
   * button.
   */
  onClose: () => void;
}) {
  // The sheet is nested inside the backdrop's `Pressable`, which is why it has to claim its own
  // touches. A championship without a title shows an empty row, but a screen reader still gets a
  // numbered label: the first one reads "Campeonato 1", as `i` starts at 0.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fechar lista de campeonatos"
      >
        {/* Taps on the sheet itself stay in it; only the backdrop closes. */}
        <View style={styles.sheet} onStartShouldSetResponder={() => true}>
          <ScrollView>
            {camps.map((c, i) => (
              <Pressable
                key={c._id ?? i}
                style={styles.sheetRow}
                onPress={() => onChoose(i)}
                accessibilityRole="button"
                accessibilityLabel={c.title ?? `Campeonato ${i + 1}`}
              >
                <Text style={styles.sheetText}>{c.title ?? ''}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * `teamCell` and `numbers` share a row 3 to 2, so a row 300 wide gives 180 to the team and 120 to
 * the figures. `minWidth: 0` and `flexShrink` let a long fixture name give way, while `flexShrink:
 * 0` holds the crest at its size. On the card, `elevation` draws the shadow on Android and the
 * `shadow` values draw it on iOS. The backdrop's `flex-end` places the sheet at the bottom, and
 * `maxHeight` stops it at 60% of the height, beyond which its list scrolls.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingLeft: 10,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 7,
    margin: 5,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 21, fontWeight: '600', color: colors.text, flexShrink: 1 },
  gap15: { height: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  headText: { fontSize: 15, color: colors.textFaint },
  teamCell: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  numbers: { flex: 2, flexDirection: 'row', justifyContent: 'space-around' },
  number: { fontSize: 15, color: colors.textFaint },
  posicao: { fontSize: 18, fontWeight: 'bold', color: colors.textFaint },
  smallCrest: { width: 25, height: 25, marginHorizontal: 3 },
  nomeTime: { fontSize: 18, fontWeight: '500', color: colors.textFaint, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  fase: { fontSize: 15, color: colors.textFaint },
  fixtureLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 10,
    marginBottom: 15,
  },
  fixtureBold: { fontSize: 16, fontWeight: 'bold', color: colors.textFaint },
  fixtureLocal: { fontSize: 16, color: colors.textFaint, marginHorizontal: 5 },
  fixtureTeams: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 5,
  },
  fixtureSide: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  homeSide: { justifyContent: 'flex-end' },
  fixtureName: { fontSize: 15, fontWeight: 'bold', color: colors.textSecondary, flexShrink: 1 },
  homeName: { marginRight: 6, textAlign: 'right' },
  awayName: { marginLeft: 6 },
  fixtureCrest: { width: 40, height: 40, marginBottom: 8, flexShrink: 0 },
  // Wide enough for "10 x 10" at size 21, with the 20 of space on each side of a short score.
  score: { width: 84, alignItems: 'center' },
  placar: { fontSize: 21, color: colors.textFaint },
  fullButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 8,
  },
  fullText: { color: colors.textFaint, fontSize: 14 },
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, maxHeight: '60%', paddingVertical: 8 },
  sheetRow: { paddingVertical: 14, paddingHorizontal: 16 },
  sheetText: { fontSize: 16, color: colors.text },
});
