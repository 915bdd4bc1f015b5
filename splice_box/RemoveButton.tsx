import { Pressable, Text } from 'react-native';

import { REMOVE_SIZE, boxStyles } from './boxStyles';
import { touchSlop } from '../ui/touch';

const REMOVE_SLOP = touchSlop(REMOVE_SIZE, REMOVE_SIZE);

/** The round "✕" of a row; the label says what it removes. */
export function RemoveButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={REMOVE_SLOP}
      style={boxStyles.remove}
      testID={testID}
    >
      <Text style={boxStyles.removeText}>✕</Text>
    </Pressable>
  );
}
