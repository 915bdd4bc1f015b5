import { render, screen } from '@testing-library/react-native';

import { FieldTab } from './FieldTab';

// Each mount of the field screen takes the next number, so a re-creation is visible.
const mockMounts = { count: 0 };

jest.mock('../../field/screens/FieldScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    FieldScreen: ({ initialOrderId }: { initialOrderId?: string }) => {
      const [mountedAs] = useState(() => ++mockMounts.count);
      return <Text testID="field">{`${initialOrderId ?? 'nenhuma'}#${mountedAs}`}</Text>;
    },
  };
});

type Params = { orderId?: string; requestId?: number } | undefined;

function tab(params: Params) {
  return <FieldTab route={{ key: 'Campo-1', name: 'Campo', params }} navigation={{} as never} />;
}

describe('FieldTab', () => {
  beforeEach(() => {
    mockMounts.count = 0;
  });

  it('re-creates the field screen for every new request and keeps it otherwise', async () => {
    const view = await render(tab(undefined));
    expect(screen.getByTestId('field')).toHaveTextContent('nenhuma#1');
    await view.rerender(tab(undefined));
    expect(screen.getByTestId('field')).toHaveTextContent('nenhuma#1');
    await view.rerender(tab({ orderId: 'os-7', requestId: 1000 }));
    expect(screen.getByTestId('field')).toHaveTextContent('os-7#2');
    await view.rerender(tab({ orderId: 'os-7', requestId: 2000 }));
    expect(screen.getByTestId('field')).toHaveTextContent('os-7#3');
  });

  it('opens no order for an empty id', async () => {
    await render(tab({ orderId: '', requestId: 5 }));
    expect(screen.getByTestId('field')).toHaveTextContent('nenhuma#1');
  });
});
