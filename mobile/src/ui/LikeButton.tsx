import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Burst, Digits } from './likeMotion';

import { BUTTON_SIZE, HeartIcon, LIKE_MS } from './likeHeart';
import { colors } from './theme';

export type LikeButtonProps = {
  liked: boolean;
  count: number;
  iconSize: number;
  countSize: number;
  /** Gets the state shown at the tap; returns the state to show next. */
  onTap: (isLiked: boolean) => boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The heart with its like count: a tap asks `onTap` for the next state and, when it differs,
 * switches at once with the burst and moves the count by one.
 */
export function LikeButton({
  liked: initialLiked,
  count: initialCount,
  iconSize,
  countSize,
  onTap,
  accessibilityLabel = 'Curtir',
  testID,
}: LikeButtonProps) {
  // The state lives only here: the record the button was built from is never written.
  const [state, setState] = useState<{ liked: boolean; count: number; from?: number }>({
    liked: initialLiked,
    count: initialCount,
  });
  // A live count replaces the shown one; it is a total, so an own tap already shown is not
  // counted again.
  const [given, setGiven] = useState({ liked: initialLiked, count: initialCount });
  if (given.liked !== initialLiked || given.count !== initialCount) {
    setGiven({ liked: initialLiked, count: initialCount });
    setState((s) => ({ liked: initialLiked, count: initialCount, from: s.count }));
  }
  // The burst is mounted only while it plays, so a list of buttons costs plain icons.
  const [burst, setBurst] = useState({ started: 0, ended: 0 });
  const bursting = burst.started > burst.ended;

  useEffect(() => {
    if (burst.started <= burst.ended) return;
    const timer = setTimeout(
      () => setBurst((b) => ({ ...b, ended: Math.max(b.ended, burst.started) })),
      LIKE_MS,
    );
    return () => clearTimeout(timer);
  }, [burst.started, burst.ended]);

  const press = () => {
    const next = onTap(state.liked);
    if (next === state.liked) return;
    setState((s) => ({ liked: next, count: s.count + (next ? 1 : -1), from: s.count }));
    setBurst((b) => (next ? { ...b, started: b.started + 1 } : { ...b, ended: b.started }));
  };

  return (
    <Pressable
      onPress={press}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: state.liked }}
      testID={testID}
      hitSlop={6}
    >
      <View style={styles.button}>
        {bursting && state.liked ? (
          <Burst key={burst.started} size={iconSize} />
        ) : (
          <HeartIcon liked={state.liked} size={iconSize} />
        )}
      </View>
      <View style={styles.gap} />
      <AnimatedCount count={state.count} from={state.from} fontSize={countSize} />
    </Pressable>
  );
}

/** The count, where only the digits that changed slide in. */
function AnimatedCount({
  count,
  from,
  fontSize,
}: {
  count: number;
  /** The count before the last change; absent before any. */
  from?: number;
  fontSize: number;
}) {
  const text = String(count);
  let stable = text;
  let changed = '';
  if (from !== undefined) {
    const before = String(from);
    let same = 0;
    if (before.length === text.length) {
      while (same < text.length && before[same] === text[same]) same++;
    }
    stable = text.slice(0, same);
    changed = text.slice(same);
  }
  const up = from === undefined || count > from;
  const textStyle: TextStyle = { fontSize, color: colors.textDim, fontWeight: 'bold' };

  if (Platform.OS === 'web') {
    // One text element keeps the number readable as one word in the page.
    return (
      <Text style={textStyle} testID="like-count">
        {stable}
        {changed ? <Digits key={`${text}`} text={changed} up={up} fontSize={fontSize} web /> : null}
      </Text>
    );
  }
  return (
    <View style={styles.countRow} testID="like-count" accessible accessibilityLabel={text}>
      {stable ? <Text style={textStyle}>{stable}</Text> : null}
      {changed ? (
        <Digits key={`${text}`} text={changed} up={up} fontSize={fontSize} style={textStyle} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 3 },
  countRow: { flexDirection: 'row', overflow: 'hidden' },
});
