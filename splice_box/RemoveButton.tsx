/*
 * Draws a touch target of REMOVE_SIZE by REMOVE_SIZE around the "✕"; the caller passes the press
 * handler and the spoken label, since the glyph alone does not say which item goes.
 */
import { Text } from 'react-native';

import { REMOVE_SIZE, boxStyles } from './boxStyles';
import { TouchTarget } from '../ui/TouchTarget';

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
    <TouchTarget
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      height={REMOVE_SIZE}
      width={REMOVE_SIZE}
      look={boxStyles.remove}
      testID={testID}
    >
      <Text style={boxStyles.removeText}>✕</Text>
    </TouchTarget>
  );
}
