import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { Placeholder } from '../app/ui/Placeholder';

export function ElementDetailScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ElementDetail'>) {
  const { element } = route.params;
  return (
    <Placeholder title={element.name ?? 'Elemento'} text="Os detalhes da caixa aparecem aqui." />
  );
}
