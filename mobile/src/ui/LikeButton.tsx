import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { colors } from './theme';

const BUTTON_SIZE = 30;
const BUBBLES_SIZE = 60;
const CIRCLE_SIZE = 24;
const LIKE_MS = 1000;
const COUNT_MS = 500;
const BUBBLE_COUNT = 7;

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

function HeartIcon({ liked, size }: { liked: boolean; size: number }) {
  return (
    <MaterialIcons
      name={liked ? 'favorite' : 'favorite-border'}
      size={size}
      color={liked ? colors.liked : colors.textDim}
      testID={liked ? 'like-icon-liked' : 'like-icon'}
    />
  );
}

/** One like: the circle grows and fades, the bubbles fly out, the red heart pops in. */
function Burst({ size }: { size: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: LIKE_MS, easing: Easing.out(Easing.cubic) });
  }, [progress]);
  const circle = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: p >= 1 ? 0 : 1 - p,
      transform: [{ scale: Math.min(1, p / 0.3) }],
    };
  });
  const heart = useAnimatedStyle(() => {
    // The heart pops from small to its size during the first part of the burst.
    const p = Math.min(1, progress.value / 0.35);
    return { transform: [{ scale: 0.2 + 0.8 * p }] };
  });
  return (
    <>
      <View pointerEvents="none" style={styles.burstArea}>
        <Animated.View style={[styles.circle, circle]} />
        {Array.from({ length: BUBBLE_COUNT }, (_, i) => (
          <Bubble key={i} angle={(2 * Math.PI * i) / BUBBLE_COUNT} progress={progress} />
        ))}
      </View>
      <Animated.View style={heart}>
        <HeartIcon liked size={size} />
      </Animated.View>
    </>
  );
}

function Bubble({ angle, progress }: { angle: number; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    // Bubbles start once the circle has grown and fly out to the edge of the burst area.
    const q = p < 0.3 ? 0 : (p - 0.3) / 0.7;
    const r = (BUBBLES_SIZE / 2 - 3) * q;
    return {
      opacity: p >= 1 || q === 0 ? 0 : 1 - q,
      transform: [{ translateX: Math.cos(angle) * r }, { translateY: Math.sin(angle) * r }],
    };
  });
  return <Animated.View style={[styles.bubble, style]} />;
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

function Digits({
  text,
  up,
  fontSize,
  style,
  web,
}: {
  text: string;
  up: boolean;
  fontSize: number;
  style?: TextStyle;
  web?: boolean;
}) {
  const p = useSharedValue(0);
  useEffect(() => {
    p.value = withTiming(1, { duration: COUNT_MS, easing: Easing.out(Easing.quad) });
  }, [p]);
  const animated = useAnimatedStyle(() => ({
    opacity: p.value,
    transform: [{ translateY: (1 - p.value) * (up ? 0.6 : -0.6) * fontSize }],
  }));
  // Nested text on the web is inline: inline-block lets the digits move.
  const webStyle = web ? ({ display: 'inline-block' } as unknown as TextStyle) : undefined;
  return <Animated.Text style={[style, webStyle, animated]}>{text}</Animated.Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  burstArea: {
    position: 'absolute',
    width: BUBBLES_SIZE,
    height: BUBBLES_SIZE,
    left: (BUTTON_SIZE - BUBBLES_SIZE) / 2,
    top: (BUTTON_SIZE - BUBBLES_SIZE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    position: 'absolute',
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    borderWidth: 3,
    borderColor: colors.likeBurst,
    opacity: 0,
  },
  bubble: {
    position: 'absolute',
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: colors.likeBurst,
    opacity: 0,
  },
  gap: { width: 3 },
  countRow: { flexDirection: 'row', overflow: 'hidden' },
});
