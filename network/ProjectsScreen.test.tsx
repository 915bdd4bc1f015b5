import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { runningOperation } from '../api/offlineCache';
import { CACHE_META_KEY, type CachedProjectInfo } from '../api/offlineCacheCore';
import { formatDate } from '../api/formats';
import {
  alerts,
  fakeFileStore,
  fakeStorage,
  fileStoreState,
  lastAlert,
  pressAlertButton,
  secureData,
  storageData,
} from '../test/fakes';
import { makeCable, makeElement, makeProject } from '../test/factories';
import type { StubAnswer, StubbedRequest } from '../test/httpStub';
import { TEST_USER, renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { ProjectsScreen } from './ProjectsScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const projects = [
  makeProject({
    id: 1,
    name: 'Centro',
    path: 'Rio / Centro',
    description: 'Rede do centro',
    color: '#dc2626',
  }),
  makeProject({ id: 2, name: 'Zona Sul', is_active: false, color: null }),
];

/** Project p answers with `sizes[p]` elements and as many cables (2 unless set). */
const sizes: Record<number, number> = {};

function projectOf(request: StubbedRequest): number {
  return Number(request.params?.project_ids);
}

function serve(network: (request: StubbedRequest) => StubAnswer | Promise<StubAnswer>) {
  return serveMainApi((request) =>
    request.url === '/users/me'
      ? { status: 200, data: { name: 'Ana', email: 'a@b.c', role: 'admin' } }
      : network(request),
  );
}

function networkAnswer(request: StubbedRequest): StubAnswer {
  if (request.url === '/network/projects') return { status: 200, data: projects };
  const count = sizes[projectOf(request)] ?? 2;
  const make = request.url === '/network/elements' ? makeElement : makeCable;
  return { status: 200, data: Array.from({ length: count }, () => make()) };
}

function storedEntries(): CachedProjectInfo[] {
  return JSON.parse(storageData.get(CACHE_META_KEY) ?? '{"projects":[]}').projects;
}

// The pull gesture itself cannot be simulated: call the list's refresh control.
async function pullToRefresh() {
  const control = screen.getByTestId('projects.list').props.refreshControl;
  await act(async () => control.props.onRefresh());
}

async function showProjects() {
  storeSession();
  await renderWithAuth(<ProjectsScreen />);
  await screen.findByText('Projetos');
}

beforeEach(() => {
  for (const key of Object.keys(sizes)) delete sizes[Number(key)];
});

describe('ProjectsScreen', () => {
  it('lists the projects, showing path and description only when given', async () => {
    serve(networkAnswer);
    await showProjects();
    expect(screen.getByText('2 projetos de rede disponíveis')).toBeTruthy();
    const centre = screen.getByTestId('projects.card.1');
    expect(centre).toHaveTextContent(/CentroRio \/ CentroRede do centroID: 1 · Ativo/);
    // A card without path and description: name, id line and the offline control only.
    expect(await screen.findByTestId('projects.download.2')).toBeTruthy();
    expect(screen.getByTestId('projects.card.2')).toHaveTextContent(
      'Zona SulID: 2 · InativoBaixar para uso offline',
    );
  });

  it('says on the card which lists of a copy hold only the first records of a full answer', async () => {
    const entry = (projectId: number, cut?: CachedProjectInfo['cut']): CachedProjectInfo => ({
      projectId,
      projectName: `P${projectId}`,
      cachedAt: '2026-03-01T12:00:00.000Z',
      elementsCount: 50000,
      cablesCount: 3,
      ...(cut ? { cut } : {}),
    });
    storageData.set(
      CACHE_META_KEY,
      JSON.stringify({
        projects: [entry(1, { elements: true, cables: false, limit: 50000 }), entry(2)],
      }),
    );
    serve(networkAnswer);
    await showProjects();
    expect(await screen.findByTestId('projects.cachedCut.1')).toHaveTextContent(
      'Mostrando os primeiros 50.000 elementos deste projeto.',
    );
    expect(screen.getByTestId('projects.cached.2')).toBeTruthy();
    expect(screen.queryByTestId('projects.cachedCut.2')).toBeNull();
  });

  it('downloads, refreshes with the new counts and time, and removes a copy', async () => {
    sizes[1] = 3;
    serve(networkAnswer);
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Salvo offline'));
    expect(lastAlert()?.message).toBe('3 elementos e 3 cabos salvos para uso sem internet.');
    const [first] = storedEntries();
    expect(screen.getByTestId('projects.cached.1')).toHaveTextContent(
      `Disponível offline3 elem. · 3 cabos · ${formatDate(first!.cachedAt)}AtualizarRemover`,
    );
    expect(formatDate(first!.cachedAt)).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);

    sizes[1] = 5;
    await fireEvent.press(screen.getByTestId('projects.refresh.1'));
    await waitFor(() =>
      expect(screen.getByTestId('projects.cachedMeta.1')).toHaveTextContent(/^5 elem\. · 5 cabos/),
    );
    const [second] = storedEntries();
    expect(second!.cachedAt >= first!.cachedAt).toBe(true);
    expect(screen.getByTestId('projects.cachedMeta.1')).toHaveTextContent(
      `5 elem. · 5 cabos · ${formatDate(second!.cachedAt)}`,
    );

    await fireEvent.press(screen.getByTestId('projects.remove.1'));
    expect(lastAlert()).toMatchObject({
      title: 'Remover cache',
      message: 'Apagar dados offline deste projeto?',
    });
    await act(async () => pressAlertButton('Cancelar'));
    expect(screen.getByTestId('projects.cached.1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('projects.remove.1'));
    await act(async () => pressAlertButton('Apagar'));
    expect(await screen.findByTestId('projects.download.1')).toBeTruthy();
    expect(storedEntries()).toEqual([]);
  });

  it.each([
    [
      'the server refuses',
      () => serve((r) => (r.url === '/network/cables' ? { status: 403 } : networkAnswer(r))),
      'Seu usuário não tem permissão para esta ação.',
    ],
    [
      'the copy is too big for the device',
      () => {
        fileStoreState.maxValueBytes = 2_000;
        sizes[1] = 40;
        serve(networkAnswer);
      },
      /^O projeto tem 0,\d MB de dados e passa do limite de 0,0 MB/,
    ],
  ])('keeps the card as it was when %s', async (_case, arrange, message) => {
    arrange();
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao baixar'));
    expect(lastAlert()?.message).toMatch(message);
    expect(screen.getByTestId('projects.download.1')).toBeEnabled();
    expect(storedEntries()).toEqual([]);
  });

  it('keeps the other cards usable while one downloads', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(async (request) => {
      if (request.url === '/network/elements' && projectOf(request) === 1) await held;
      return networkAnswer(request);
    });
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    expect(screen.getByTestId('projects.download.1')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('projects.download.2'));
    expect(await screen.findByTestId('projects.cached.2')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('projects.cached.1')).toBeTruthy();
    expect(storedEntries().map((entry) => entry.projectId)).toEqual([2, 1]);
  });

  it('shows a download that runs on across leaving and re-entering the tab, and its outcome', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(async (request) => {
      if (request.url === '/network/elements') await held;
      return networkAnswer(request);
    });
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await screen.unmount();

    await showProjects();
    const button = await screen.findByTestId('projects.download.1');
    expect(button).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByTestId('projects.cached.1')).toBeTruthy();
    expect(lastAlert()?.title).toBe('Salvo offline');
    expect(storedEntries().map((entry) => entry.projectId)).toEqual([1]);
  });

  const other = { ...TEST_USER, email: 'bia@provedor.example' };
  it.each([
    ['was saved', 'signed out', null],
    ['failed', 'signed out', null],
    ['was saved', 'another account signed in', other],
    ['failed', 'another account signed in', other],
  ])(
    'tells nothing of a download that %s once the account that asked is %s',
    async (outcome, _case, next) => {
      const succeeds = outcome === 'was saved';
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      serve(async (request) => {
        if (request.url === '/network/elements') {
          await held;
          if (!succeeds) return { status: 500, data: {} };
        }
        return networkAnswer(request);
      });
      await showProjects();
      await fireEvent.press(await screen.findByTestId('projects.download.1'));
      await screen.unmount();
      secureData.clear();
      if (next) storeSession(next);
      const before = alerts.length;

      await act(async () => release());
      await waitFor(() => expect(runningOperation(1)).toBeNull());
      await act(async () => undefined);
      expect(alerts.slice(before)).toEqual([]);
    },
  );

  it('keeps a removal asked mid-refresh behind it, and the copy gone in the end', async () => {
    serve(networkAnswer);
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await screen.findByTestId('projects.cached.1');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(async (request) => {
      if (request.url === '/network/elements') await held;
      return networkAnswer(request);
    });
    await fireEvent.press(screen.getByTestId('projects.refresh.1'));
    await screen.unmount();
    await showProjects();
    // The refresh still runs: no second refresh or removal can be asked for meanwhile.
    expect(await screen.findByTestId('projects.remove.1')).toBeDisabled();
    expect(screen.getByTestId('projects.refresh.1')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('projects.remove.1')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('projects.remove.1'));
    await act(async () => pressAlertButton('Apagar'));
    expect(await screen.findByTestId('projects.download.1')).toBeTruthy();
    expect(storedEntries()).toEqual([]);
  });

  it('says the copy is being removed while the store deletes it', async () => {
    serve(networkAnswer);
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await screen.findByTestId('projects.cached.1');
    let release: () => void = () => undefined;
    const remove = jest
      .spyOn(fakeFileStore, 'remove')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await fireEvent.press(screen.getByTestId('projects.remove.1'));
    await act(async () => pressAlertButton('Apagar'));
    expect(await screen.findByText('Removendo cópia offline…')).toBeTruthy();
    expect(screen.queryByText('Disponível offline')).toBeNull();
    expect(screen.getByTestId('projects.remove.1')).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByTestId('projects.download.1')).toBeTruthy();
    remove.mockRestore();
  });

  it('says a removal failed and keeps showing the copy it could not remove', async () => {
    serve(networkAnswer);
    await showProjects();
    await fireEvent.press(await screen.findByTestId('projects.download.1'));
    await screen.findByTestId('projects.cached.1');
    const setItem = jest.spyOn(fakeStorage, 'setItem').mockRejectedValue(new Error('disk'));
    await fireEvent.press(screen.getByTestId('projects.remove.1'));
    await act(async () => pressAlertButton('Apagar'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Erro ao remover'));
    setItem.mockRestore();
    expect(lastAlert()?.message).toBe('Não foi possível apagar os dados offline deste aparelho.');
    expect(screen.getByTestId('projects.cached.1')).toBeTruthy();
    expect(screen.getByTestId('projects.remove.1')).toBeEnabled();
    expect(storedEntries()).toHaveLength(1);
    expect(alerts.filter((alert) => alert.title === 'Salvo offline')).toHaveLength(1);
  });

  it('keeps the earlier list when a load fails, empty after a failed first load', async () => {
    let fail = true;
    serve((request) => (fail ? { networkError: 'Network Error' } : networkAnswer(request)));
    await showProjects();
    expect(lastAlert()).toMatchObject({
      title: 'Erro ao carregar projetos',
      message: 'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
    });
    expect(screen.getByText('Nenhum projeto de rede encontrado.')).toBeTruthy();

    fail = false;
    await pullToRefresh();
    expect(await screen.findByTestId('projects.card.2')).toBeTruthy();
    fail = true;
    await pullToRefresh();
    expect(screen.getByTestId('projects.card.2')).toBeTruthy();
    expect(screen.getByText('2 projetos de rede disponíveis')).toBeTruthy();
  });

  it.each(['full load', 'refresh'])(
    'says nothing of a %s that the sign-out cancelled by clearing the cache',
    async (read) => {
      let release: (() => void) | null = null;
      let hold = read === 'full load';
      serve(async (request) => {
        if (hold && request.url === '/network/projects') {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return networkAnswer(request);
      });
      storeSession();
      const { queryClient } = await renderWithAuth(<ProjectsScreen />);
      if (read === 'refresh') {
        await screen.findByTestId('projects.card.2');
        hold = true;
        await act(async () => {
          screen.getByTestId('projects.list').props.refreshControl.props.onRefresh();
        });
      }
      await waitFor(() => expect(release).not.toBeNull());
      const before = alerts.length;

      await act(async () => queryClient.clear());
      await act(async () => release?.());
      expect(alerts.slice(before)).toEqual([]);
    },
  );
});
