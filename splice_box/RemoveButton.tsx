import { Pressable, Text } from 'react-native';

import { boxStyles } from './boxStyles';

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
      style={boxStyles.remove}
      testID={testID}
    >
      <Text style={boxStyles.removeText}>✕</Text>
    </Pressable>
  );
}
