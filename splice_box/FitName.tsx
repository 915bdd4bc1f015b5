import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface FitNameProps {
  name: string;
  /** Shown instead of the name where the name does not fit on one line (a cable's code). */
  short?: string | null;
  style?: StyleProp<TextStyle>;
  /** Lines the short text may take; long codes break at their hyphens. */
  shortLines?: number;
  testID?: string;
}

/**
 * A name on one line that gives way to its short form when it would be cut. The room is
 * measured first, then the name's own width once, on a hidden copy laid out without limit.
 */
export function FitName({ name, short, style, shortLines = 1, testID }: FitNameProps) {
  const [room, setRoom] = useState<number | null>(null);
  const [natural, setNatural] = useState<{ name: string; width: number } | null>(null);
  const width = natural?.name === name ? natural.width : null;
  // Half a pixel of slack: a name that just fits measures a fraction over its room on the web.
  const useShort =
    !!short && short !== name && room !== null && width !== null && width > room + 0.5;
  return (
    <View
      style={styles.room}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
      testID={testID ? `${testID}.room` : undefined}
    >
      <Text style={style} numberOfLines={useShort ? shortLines : 1} testID={testID}>
        {useShort ? short : name}
      </Text>
      {room !== null && width === null ? (
        <View
          style={styles.ruler}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={[style, styles.rulerText]}
            onLayout={(event) => setNatural({ name, width: event.nativeEvent.layout.width })}
            testID={testID ? `${testID}.ruler` : undefined}
          >
            {name}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexGrow: 1, flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  ruler: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  rulerText: { alignSelf: 'flex-start' },
});
