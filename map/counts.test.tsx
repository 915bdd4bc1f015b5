// Counts on the map are written the Brazilian way, with a point between thousands.
import { render, screen } from '@testing-library/react-native';

import { LayerSelector } from './LayerSelector';
import { Stat } from './Stat';

describe('counts on the map', () => {
  it('groups thousands in the counters and the layer chips', async () => {
    await render(
      <>
        <Stat label="Elementos" value={5000} />
        <LayerSelector
          summary={[{ key: 'POSTE', label: 'Postes', count: 25004, color: '#92400e' }]}
          hiddenLayers={[]}
          onToggle={jest.fn()}
        />
      </>,
    );
    // The value and the label are separate texts in one card, so their contents join with no space
    // between them.
    expect(screen.getByTestId('map.stat.Elementos')).toHaveTextContent('5.000Elementos');
    // Here the label and the count form a single text, with the count in brackets.
    expect(screen.getByText('Postes (25.004)')).toBeTruthy();
  });
});
