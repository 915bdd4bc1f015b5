// The sheet over the lower part of the map (the element panel, its cards and the forms),
// or a column beside it on a wide screen. It rests at three heights (peek, half, full): its
// grabber is dragged, or pressed to step up. Built on the platform's own responder: the
// gesture libraries need a worklet runtime the app does not bring.
import {
  createContext,
  useCallback,
  useContext,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { BRAND } from './brand';
import { MIN_WEB_TARGET, touchSlop } from './touch';
import type { SnapName } from './sheetSnap';
import { nextSnap, settleSnap, sheetSnaps } from './sheetSnap';

/** Below the map (a phone) or beside it (a wide screen). */
export type SheetLayout = 'bottom' | 'side';

/** The width of the side column on a wide screen. */
export const SIDE_SHEET_WIDTH = 400;

export interface SheetHost {
  layout: SheetLayout;
  /** The height of the area the sheet lies over, once measured (the window's before). */
  areaHeight: number | null;
  /** The part of the area the open sheet covers: its height below, its width beside. */
  onCover: (px: number) => void;
}

const NO_HOST: SheetHost = { layout: 'bottom', areaHeight: null, onCover: () => undefined };

/** The screen that holds sheets says where they go and hears how much they cover. */
export const SheetHostContext = createContext<SheetHost>(NO_HOST);

// A sheet beside the map or fitted to its content has no height to give.
const SheetRaiseContext = createContext<() => void>(() => undefined);

/**
 * Raises the sheet the caller lies in to its full height, for a form that needs the room
 * (the user can lower it again by the grabber).
 */
export function useRaiseSheet(): () => void {
  return useContext(SheetRaiseContext);
}

export interface BottomSheetProps {
  /** The share of the area's height it opens at; "content" fits its content and has no grabber. */
  opening: number | 'content';
  children: ReactNode;
  /** The frame's inner spacing and layout (padding, gap). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BottomSheet({ opening, children, style, testID }: BottomSheetProps) {
  const host = useContext(SheetHostContext);
  const window = useWindowDimensions();
  const side = host.layout === 'side';
  // Only a sheet below the map with a share to open at rests at heights of its own.
  const snapping = !side && opening !== 'content';
  const area = host.areaHeight ?? window.height;
  const snaps = useMemo(
    () => sheetSnaps(area, typeof opening === 'number' ? opening : 1),
    [area, opening],
  );
  const [snap, setSnap] = useState<SnapName>('half');
  const [dragging, setDragging] = useState(false);
  const [measured, setMeasured] = useState(0);
  const resting = snaps[snap];
  const covered = snapping ? resting : measured;
  const raise = useCallback(() => setSnap('full'), []);
  const report = useEffectEvent((px: number) => host.onCover(px));
  // Nothing is told before the sheet knows its size; its close gives the map back.
  useLayoutEffect(() => {
    if (covered > 0) report(covered);
  }, [covered]);
  useLayoutEffect(
    () => () => {
      report(0);
    },
    [],
  );
  const dragHeight = useRef(new Animated.Value(resting)).current;

  // Read by the responder, which is made once.
  // The browser follows a touch with a click of the button inside: one press, one step.
  const tappedAt = useRef(0);
  const latest = useRef({ snaps, resting, snap });
  latest.current = { snaps, resting, snap };
  const responder = useMemo(() => {
    const clamp = (height: number) => {
      const { peek, full } = latest.current.snaps;
      return Math.min(full, Math.max(peek, height));
    };
    const release = (dx: number, dy: number, vy: number) => {
      const { snaps: now, resting: from, snap: was } = latest.current;
      // A touch that did not move is a press: a step up.
      const pressed = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP;
      if (pressed) tappedAt.current = Date.now();
      setSnap(pressed ? nextSnap(was) : settleSnap(now, clamp(from - dy), vy));
      setDragging(false);
    };
    return PanResponder.create({
      // The strip takes every touch from the start (the button inside stays for the keyboard
      // and the screen reader); a touch that does not move counts as its press.
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderGrant: () => {
        dragHeight.setValue(latest.current.resting);
        setDragging(true);
      },
      onPanResponderMove: (_, gesture) =>
        dragHeight.setValue(clamp(latest.current.resting - gesture.dy)),
      onPanResponderRelease: (_, gesture) => release(gesture.dx, gesture.dy, gesture.vy),
      onPanResponderTerminate: (_, gesture) => release(gesture.dx, gesture.dy, gesture.vy),
    });
  }, [dragHeight]);

  // One tree in every layout: a phone turned on its side moves the sheet beside the map, and
  // what its content holds (an open form, typed text) stays.
  return (
    <Animated.View
      style={[
        styles.frame,
        side ? styles.side : styles.bottom,
        snapping ? { height: dragging ? dragHeight : resting } : null,
      ]}
      onLayout={
        snapping
          ? undefined
          : (event: LayoutChangeEvent) => {
              const { width, height } = event.nativeEvent.layout;
              setMeasured(Math.round(side ? width : height));
            }
      }
      testID={testID}
    >
      <View style={[snapping || side ? styles.body : null, style, snapping && styles.belowGrabber]}>
        <SheetRaiseContext.Provider value={snapping ? raise : NO_RAISE}>
          {children}
        </SheetRaiseContext.Provider>
      </View>
      {snapping ? (
        <View {...responder.panHandlers} style={styles.grabberHolder}>
          <Pressable
            role="button"
            accessibilityLabel="Ajustar altura do painel"
            accessibilityValue={{ text: SNAP_TEXT[snap] }}
            onPress={() => {
              if (Date.now() - tappedAt.current > CLICK_AFTER_TAP_MS) setSnap(nextSnap(snap));
            }}
            hitSlop={GRABBER_SLOP}
            style={styles.grabberArea}
            testID={testID ? `${testID}.grabber` : 'sheet.grabber'}
          >
            <View style={styles.grabber} />
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

const NO_RAISE = () => undefined;

/** The movement under which a touch on the grabber is a press, in px. */
const TAP_SLOP = 6;
const CLICK_AFTER_TAP_MS = 400;

/** How far the grabber's hit area reaches above the sheet. */
const GRABBER_OVER = 16;

const GRABBER_SLOP = touchSlop(MIN_WEB_TARGET, 2 * MIN_WEB_TARGET);

const SNAP_TEXT: Record<SnapName, string> = {
  peek: 'recolhido',
  half: 'meia altura',
  full: 'altura total',
};

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    backgroundColor: BRAND.colors.surface,
    borderColor: BRAND.colors.border,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  bottom: {
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: BRAND.radius.lg,
    borderTopRightRadius: BRAND.radius.lg,
    borderTopWidth: 1,
  },
  side: { left: 0, top: 0, bottom: 0, width: SIDE_SHEET_WIDTH, borderRightWidth: 1 },
  // A tab across the sheet's top edge: its hit area reaches over the map, its pill inside.
  grabberHolder: { position: 'absolute', top: -GRABBER_OVER, alignSelf: 'center' },
  grabberArea: {
    width: 2 * MIN_WEB_TARGET,
    height: MIN_WEB_TARGET,
    paddingTop: GRABBER_OVER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  belowGrabber: { paddingTop: MIN_WEB_TARGET - GRABBER_OVER },
  grabber: { width: 40, height: 5, borderRadius: 3, backgroundColor: BRAND.colors.borderLight },
  body: { flex: 1, minHeight: 0 },
});
