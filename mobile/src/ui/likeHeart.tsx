/*
 * Holds the heart icon and the like burst's sizes, durations and resting styles, while likeMotion
 * supplies the movement.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { StyleSheet } from 'react-native';

import { colors } from './theme';

// What the like burst's drawing (likeMotion) uses.
export const BUTTON_SIZE = 30;
export const BUBBLES_SIZE = 60;
const CIRCLE_SIZE = 24;
export const LIKE_MS = 1000;
export const COUNT_MS = 500;
/**
 * Spread evenly round the circle, about 51 degrees apart.
 */
export const BUBBLE_COUNT = 7;

export function HeartIcon({ liked, size }: { liked: boolean; size: number }) {
  return (
    <MaterialIcons
      name={liked ? 'favorite' : 'favorite-border'}
      size={size}
      color={liked ? colors.liked : colors.textDim}
      testID={liked ? 'like-icon-liked' : 'like-icon'}
    />
  );
}

/**
 * The burst area is larger than the button, so it is shifted by (30 - 60) / 2 = -15 on both axes
 * to share its centre. Circle and bubbles rest at opacity 0 and show only while an animated style
 * overrides it.
 */
export const burstStyles = StyleSheet.create({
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
});
