import type { ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

import { MIN_WEB_TARGET, touchSlop } from './touch';

export interface TouchTargetProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /** The drawn look (border, fill, size), which may be smaller than a finger. */
  look: StyleProp<ViewStyle>;
  /** The look's drawn height and width, from which the touch area is grown. */
  height: number;
  width?: number;
  /** Placement of the whole target in its parent (flex, margins). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A pressable drawn smaller than the least touch area. On the phone a hit slop grows it; the
 * web ignores hit slop, so there the pressable is padded around the look to the same size.
 */
export function TouchTarget({ look, height, width, style, children, ...props }: TouchTargetProps) {
  if (Platform.OS !== 'web') {
    return (
      <Pressable {...props} hitSlop={touchSlop(height, width)} style={[look, style]}>
        {children}
      </Pressable>
    );
  }
  // The web's least target (44 px) keeps the chip rows over the map as short as they can be.
  const slop = touchSlop(height, width, MIN_WEB_TARGET);
  return (
    <Pressable
      {...props}
      style={[
        {
          paddingTop: slop.top,
          paddingBottom: slop.bottom,
          paddingLeft: slop.left,
          paddingRight: slop.right,
        },
        style,
      ]}
    >
      <View style={look}>{children}</View>
    </Pressable>
  );
}
