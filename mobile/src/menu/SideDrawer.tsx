import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '@/ui/theme';

// Material's drawer: 360 wide, and never closer than an app bar's height to the right edge.
const APP_BAR = 56;
const MAX_WIDTH = 360;
// A swipe opens from this strip at the left edge; it decides by distance or by speed.
const EDGE = 32;
const MIN_OFFSET = 5;
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 0.5; // px per ms

const native = Platform.OS !== 'web';

export function drawerWidth(windowWidth: number): number {
  return Math.max(Math.min(windowWidth - APP_BAR, MAX_WIDTH), 0);
}

type DrawerControl = { open: boolean; openDrawer: () => void; closeDrawer: () => void };

const noop = () => undefined;
const DrawerContext = createContext<DrawerControl>({
  open: false,
  openDrawer: noop,
  closeDrawer: noop,
});

/** The enclosing drawer's state and controls (inert outside one). */
export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

function animate(progress: Animated.Value, to: number, velocity = 0) {
  // The web slides like a 0.3 s CSS transition; phones use a stiff spring that does not overshoot.
  const anim = native
    ? Animated.spring(progress, {
        toValue: to,
        velocity,
        stiffness: 1000,
        damping: 500,
        mass: 3,
        overshootClamping: true,
        useNativeDriver: true,
      })
    : Animated.timing(progress, {
        toValue: to,
        duration: 300,
        easing: Easing.bezier(0.25, 0.1, 0.25, 1),
        useNativeDriver: false,
      });
  anim.start();
}

/** Phones' swipes: from the left edge to open, leftwards anywhere to close. */
class Swipe {
  private open = false;
  private width = 0;
  readonly handlers;

  constructor(progress: Animated.Value, setOpen: (open: boolean) => void) {
    const base = () => (this.open ? 1 : 0);
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        const horizontal = Math.abs(g.dx) > MIN_OFFSET && Math.abs(g.dy) < Math.abs(g.dx);
        if (!horizontal) return false;
        return this.open ? g.dx < 0 : g.x0 <= EDGE && g.dx > 0;
      },
      onPanResponderMove: (_e, g) => {
        progress.setValue(Math.min(Math.max(base() + g.dx / (this.width || 1), 0), 1));
      },
      onPanResponderRelease: (_e, g) => {
        const decided =
          (Math.abs(g.dx) > MIN_OFFSET && Math.abs(g.vx) > MIN_VELOCITY) ||
          Math.abs(g.dx) > MIN_DISTANCE;
        const next = decided ? (g.vx === 0 ? g.dx : g.vx) > 0 : this.open;
        animate(progress, next ? 1 : 0, g.vx * 1000);
        if (next !== this.open) setOpen(next);
      },
      onPanResponderTerminate: () => animate(progress, base()),
    }).panHandlers;
  }

  follow(open: boolean, width: number) {
    this.open = open;
    this.width = width;
  }
}

type WebFocusable = { focus?: () => void };

/**
 * A front drawer from the left over `children`: a dimming shade closes it, the Android back button
 * closes it, and on phones a swipe from the left edge opens it and a swipe left closes it.
 */
export function SideDrawer({
  renderContent,
  children,
}: {
  renderContent: () => ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const width = drawerWidth(useWindowDimensions().width);
  const [progress] = useState(() => new Animated.Value(0));
  const drawerRef = useRef<ComponentRef<typeof View>>(null);
  const opener = useRef<WebFocusable | null>(null);

  const control = useMemo<DrawerControl>(
    () => ({
      open,
      openDrawer: () => {
        if (!native) opener.current = document.activeElement as WebFocusable | null;
        setOpen(true);
      },
      closeDrawer: () => setOpen(false),
    }),
    [open],
  );

  const settled = useRef(false);
  useEffect(() => {
    // Closed as it mounts, it has nothing to slide: an animation to where it stands would
    // re-render the drawer in every frame of the first screen's start.
    if (!settled.current) {
      settled.current = true;
      if (!open) return;
    }
    animate(progress, open ? 1 : 0);
    if (native) return;
    // Keyboard and screen-reader users land in the drawer, and back where they opened it from.
    if (open) (drawerRef.current as unknown as WebFocusable | null)?.focus?.();
    else {
      opener.current?.focus?.();
      opener.current = null;
    }
  }, [open, progress]);

  useEffect(() => {
    // The web has no back button (and warns when asked for one).
    if (!open || !native) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [open]);

  const [swipe] = useState(() => new Swipe(progress, setOpen));
  useEffect(() => swipe.follow(open, width), [swipe, open, width]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <DrawerContext.Provider value={control}>
      <View style={styles.container} {...(native ? swipe.handlers : null)}>
        <View
          style={styles.content}
          aria-hidden={open}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.shade, { opacity: progress }]}
          pointerEvents={open ? 'auto' : 'none'}
          aria-hidden={!open}
        >
          <Pressable
            style={styles.fill}
            onPress={control.closeDrawer}
            disabled={!open}
            accessibilityRole="button"
            accessibilityLabel="Fechar menu"
          />
        </Animated.View>
        <Animated.View
          ref={drawerRef}
          style={[styles.drawer, { width, transform: [{ translateX }] }]}
          accessibilityViewIsModal={open}
          aria-modal={open}
          aria-hidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          tabIndex={-1}
        >
          {renderContent()}
        </Animated.View>
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Phones clip the closed drawer; the web keeps its overflow so the URL bar can still collapse.
  container: { flex: 1, overflow: native ? 'hidden' : 'visible' },
  content: { flex: 1 },
  shade: { backgroundColor: colors.drawerShade },
  fill: { flex: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    maxWidth: '100%',
  },
});
