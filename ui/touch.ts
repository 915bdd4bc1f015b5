import type { Insets } from 'react-native';

/** The least touch area Android asks for, in dp each way. */
export const MIN_TOUCH_SIZE = 48;

/** The least hit area of a full-size control (a button, a row), in px each way. */
export const MIN_WEB_TARGET = 44;

/**
 * The hit slop that grows a control drawn `height` × `width` dp to a 48 dp touch area, for
 * controls whose look must stay small (chips in a row, round "✕" buttons).
 */
export function touchSlop(
  height: number,
  width: number = MIN_TOUCH_SIZE,
  least: number = MIN_TOUCH_SIZE,
): Insets {
  const vertical = Math.max(0, Math.ceil((least - height) / 2));
  const horizontal = Math.max(0, Math.ceil((least - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
