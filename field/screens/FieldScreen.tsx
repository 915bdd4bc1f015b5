/*
 * Shows a placeholder for the field area, naming the order in its text when a non-empty
 * `initialOrderId` is given.
 */
import { Placeholder } from '../../app/ui/Placeholder';

export interface FieldScreenProps {
  initialOrderId?: string;
}

export function FieldScreen({ initialOrderId }: FieldScreenProps) {
  return (
    <Placeholder
      title="Campo"
      text={
        initialOrderId
          ? `Atendimento ${initialOrderId}: os atendimentos de campo aparecem aqui.`
          : 'Os atendimentos de campo aparecem aqui.'
      }
    />
  );
}
