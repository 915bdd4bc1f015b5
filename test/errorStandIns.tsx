// Stand-ins for screens in tests of the error boundaries: each throws while its name is in
// the set, and otherwise says it is shown, with buttons to the routes it opens.
import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

/** The names that throw now; cleared by each test. */
export const broken = new Set<string>();

export function throwIf(name: string) {
  if (broken.has(name)) throw new Error(`${name} quebrou`);
}

/** `Actual`, throwing first while `name` is broken. */
export function fragile<P extends object>(name: string, Actual: ComponentType<P>) {
  return function Fragile(props: P) {
    throwIf(name);
    return <Actual {...props} />;
  };
}

/** A screen showing "<name> ok"; `open.<name>` goes to the first of `opens`. */
export function standIn(name: string, opens: Record<string, object> = {}) {
  return function StandIn() {
    const navigation = useNavigation<{ navigate: (route: string, params: object) => void }>();
    throwIf(name);
    const [route, params] = Object.entries(opens)[0] ?? [];
    return (
      <View>
        <Text>{`${name} ok`}</Text>
        {route && params ? (
          <Pressable testID={`open.${name}`} onPress={() => navigation.navigate(route, params)}>
            <Text>abrir</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

/** A part of a screen showing "<name> ok", outside any navigator. */
export function part(name: string) {
  return function Part() {
    throwIf(name);
    return <Text>{`${name} ok`}</Text>;
  };
}
