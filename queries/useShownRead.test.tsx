/*
 * Drives useShownRead inside a tab whose focus the test moves by hand. The query function parks
 * the callbacks of each read in a shared array, so the test decides when a read ends and how,
 * before or after a tab change, and then compares the alerts added since.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { alerts } from '../test/fakes';
import { renderInTab } from '../test/navigation';
import { useShownRead } from './useShownRead';

// Each read waits until the test settles it.
const reads: { fail: (error: Error) => void; answer: (value: string) => void }[] = [];

function Shown() {
  const read = useShownRead({
    query: {
      queryKey: ['shown-read-test'],
      queryFn: () =>
        new Promise<string>((answer, fail) => {
          reads.push({ answer, fail });
        }),
      retry: false,
    },
    failureTitle: 'Erro ao carregar',
  });
  return <Text>{read.data ?? 'nada'}</Text>;
}

const lastRead = () => reads[reads.length - 1]!;

describe('useShownRead', () => {
  beforeEach(() => {
    reads.length = 0;
  });

  it('leaves a load that fails after the user went to another tab to the load that coming back starts', async () => {
    const { go } = await renderInTab(Shown);
    await waitFor(() => expect(reads).toHaveLength(1));
    const before = alerts.length;

    await go('Outra');
    // The tab is out of focus here, so the catch in fullLoad finds focused.current false and shows
    // no alert.
    await act(async () => lastRead().fail(new Error('Sem conexão')));
    expect(alerts.slice(before)).toEqual([]);

    await go('Tela');
    await waitFor(() => expect(reads).toHaveLength(2));
    await act(async () => lastRead().fail(new Error('Sem conexão')));
    expect(alerts.slice(before)).toEqual([expect.objectContaining({ title: 'Erro ao carregar' })]);

    // An answer that comes while away is there on return.
    await go('Outra');
    await go('Tela');
    await waitFor(() => expect(reads).toHaveLength(3));
    await go('Outra');
    await act(async () => lastRead().answer('resposta'));
    // Coming back starts a fourth read that nothing settles, so the text can only be the third
    // read's answer, kept by the cache.
    await go('Tela');
    expect(await screen.findByText('resposta')).toBeTruthy();
  });
});
