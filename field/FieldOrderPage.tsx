import { ActivityIndicator, ScrollView } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { useFieldUser } from '../queries/field';
import { getFieldErrorMessage } from '../fieldService';
import { FieldMessage } from './FieldControls';
import { FieldOrderScreen } from './FieldOrderScreen';
import { fieldStyles as s } from './fieldStyles';

export interface FieldOrderPageProps {
  orderId: string;
  /** Back to the orders list. */
  onBack: () => void;
}

/**
 * An order on a page of its own. Who may do what on it depends on the field user, so the
 * order opens once the user is loaded; until then the page says why it waits.
 */
export function FieldOrderPage({ orderId, onBack }: FieldOrderPageProps) {
  const userQuery = useFieldUser();
  const user = userQuery.data;
  if (user) {
    return (
      <Screen>
        <FieldOrderScreen key={orderId} orderId={orderId} user={user} onBack={onBack} />
      </Screen>
    );
  }
  const error = userQuery.isError ? getFieldErrorMessage(userQuery.error, 'orders') : '';
  return (
    <Screen>
      <ScrollView contentContainerStyle={s.content}>
        <PrimaryButton
          title="Voltar para atendimentos"
          variant="light"
          onPress={onBack}
          testID="fieldOrder.back"
        />
        {error ? <FieldMessage text={error} tone="error" testID="field.error" /> : null}
        {userQuery.isFetching ? (
          <ActivityIndicator color={BRAND.colors.primary} accessibilityLabel="Carregando" />
        ) : (
          <PrimaryButton
            title="Conectar módulo Campo"
            onPress={() => void userQuery.reload()}
            testID="field.connect"
          />
        )}
      </ScrollView>
    </Screen>
  );
}
