/*
 * Checks the pure functions that turn the typed texts of the element and cable forms into request
 * bodies. The builders return either a body or a problem text to show the user, so the cases
 * compare one or the other. Creating starts from the form's values and a project id; editing goes
 * through cableTexts, editedCableTexts and cableChanges, which reduce the form to what differs
 * from the stored cable. The last group covers which project a new record falls into and how it is
 * named.
 */
import { makeCable, makeElement, makeProject } from '../test/factories';
import type { CableFormValues } from './networkForms';
import {
  cableProjectId,
  createCableBody,
  elementBody,
  elementProjectId,
  projectLine,
  readCount,
  cableChanges,
  cableTexts,
  editedCableTexts,
} from './networkForms';

const point = { latitude: -22.9, longitude: -43.2 };
/**
 * The blanks around the name are deliberate: the bodies below must come out with 'Cabo-001'.
 */
const blankCable: CableFormValues = {
  cableType: 'DROP',
  name: ' Cabo-001 ',
  totalFibers: '12',
  notes: '',
  serial: '',
  maker: '',
  batch: '',
};

describe('counts typed by the user', () => {
  // There are three outcomes: a number, null for nothing given (blank or zero) and 'invalid' for
  // what must be refused. '1e3' is refused although Number() would read it as 1000, and the row of
  // twenty nines although it is all digits, being past the largest exact integer.
  it.each<[string, number | null | 'invalid']>([
    ['8', 8],
    [' 24 ', 24],
    ['', null],
    ['   ', null],
    ['0', null],
    ['12.5', 'invalid'],
    ['12,5', 'invalid'],
    ['-3', 'invalid'],
    ['1e3', 'invalid'],
    ['doze', 'invalid'],
    ['99999999999999999999', 'invalid'],
  ])('%j reads as %j', (text, expected) => {
    expect(readCount(text)).toBe(expected);
  });
});

describe('create element body', () => {
  const values = { elementType: 'POSTE', name: '  Poste 7 ', capacity: '8', notes: ' novo ' };

  it('sends the trimmed texts, the point and the capacity', () => {
    expect(elementBody(values, 3, point)).toEqual({
      body: {
        project_id: 3,
        element_type: 'POSTE',
        name: 'Poste 7',
        latitude: -22.9,
        longitude: -43.2,
        capacity: 8,
        notes: 'novo',
      },
    });
  });

  it.each(['', '0'])('leaves out a capacity of %j and blank notes', (capacity) => {
    const result = elementBody({ ...values, capacity, notes: '  ' }, 3, point);
    // If the builder refused, the expression would be false rather than undefined, so a refusal
    // fails the test instead of passing as a missing capacity.
    expect('body' in result && result.body.capacity).toBeUndefined();
    expect('body' in result && result.body.notes).toBeUndefined();
  });

  // With both the name and the project missing, as in the third row, only the name is reported: it
  // is checked first.
  it.each<[Partial<typeof values>, number | undefined, string]>([
    [{ name: '   ' }, 3, 'Informe um nome para o elemento.'],
    [{}, undefined, 'Selecione um projeto antes de criar.'],
    [{ name: ' ' }, undefined, 'Informe um nome para o elemento.'],
    [{ capacity: '8.5' }, 3, 'Informe a capacidade como um número inteiro, sem vírgula nem ponto.'],
  ])('refuses %j (project %s)', (change, projectId, problem) => {
    expect(elementBody({ ...values, ...change }, projectId, point)).toEqual({ problem });
  });
});

describe('create cable body', () => {
  const start = makeElement({ id: 5, latitude: -22.9, longitude: -43.2 });
  const end = makeElement({ id: 6, latitude: -22.91, longitude: -43.21 });

  it('sends both ends, the path and the trimmed identification', () => {
    const values = { ...blankCable, notes: ' obs ', serial: ' SN-1 ', maker: 'Furukawa ' };
    // Path points go out latitude first, the reverse of the [longitude, latitude] pairs the map
    // uses. Swapping them would put the cable elsewhere without any error.
    expect(createCableBody(values, 2, start, end)).toEqual({
      body: {
        project_id: 2,
        cable_type: 'DROP',
        name: 'Cabo-001',
        total_fibers: 12,
        start_element_id: 5,
        end_element_id: 6,
        path_coordinates: [
          [-22.9, -43.2],
          [-22.91, -43.21],
        ],
        notes: 'obs',
        extra_data: { numero_serie: 'SN-1', fabricante: 'Furukawa' },
      },
    });
  });

  // A position of 0, 0 counts as no position, just like a null latitude. One unplaced end is
  // enough to drop the whole path, while the cable is still created.
  it.each([
    ['an end without position', makeElement({ id: 6, latitude: null, longitude: -43.2 })],
    ['an end at zero', makeElement({ id: 6, latitude: 0, longitude: 0 })],
  ])('leaves the path out with %s; blank counts become 12', (_name, unplaced) => {
    for (const totalFibers of ['', '0']) {
      const result = createCableBody({ ...blankCable, totalFibers }, 2, start, unplaced);
      expect(result).toMatchObject({ body: { total_fibers: 12, extra_data: {} } });
      expect('body' in result && result.body.path_coordinates).toBeUndefined();
    }
  });

  it('one element can be both ends', () => {
    const result = createCableBody(blankCable, 2, start, start);
    expect(result).toMatchObject({
      body: {
        start_element_id: 5,
        end_element_id: 5,
        path_coordinates: [
          [-22.9, -43.2],
          [-22.9, -43.2],
        ],
      },
    });
  });

  // '12 fibras' is refused rather than read as its leading 12.
  it.each<[Partial<CableFormValues>, number | undefined, string]>([
    [{ name: '' }, 2, 'Informe um nome para o cabo.'],
    [{}, undefined, 'Selecione um projeto antes de criar.'],
    [
      { totalFibers: '12 fibras' },
      2,
      'Informe as fibras totais como um número inteiro, sem vírgula nem ponto.',
    ],
  ])('refuses %j (project %s)', (change, projectId, problem) => {
    expect(createCableBody({ ...blankCable, ...change }, projectId, start, end)).toEqual({
      problem,
    });
  });
});

describe('edit cable body', () => {
  // The key cor_capa has no field in the form, so it shows whether an edit preserves what the form
  // doesn't know.
  const cable = makeCable({
    cable_type: 'DROP',
    name: 'Cabo-001',
    total_fibers: 24,
    notes: null,
    extra_data: { numero_serie: 'SN-9', fabricante: 'Prysmian', cor_capa: 'preta' },
  });
  // The texts as the form opened are the baseline: an edit is measured against them, not against
  // blank values.
  const opened = cableTexts(cable);
  // Throwing on a problem narrows the result to its body and makes an unexpected refusal fail with
  // its own message.
  const edited = (change: Partial<CableFormValues>) => {
    const result = editedCableTexts({ ...opened, ...change }, opened);
    if ('problem' in result) throw new Error(result.problem);
    return result.body;
  };

  it('sends only the changed members, extra_data whole as stored now with the typed keys', () => {
    // An emptied maker does not erase the stored one: 'Prysmian' comes back in the body below,
    // while the serial is replaced by its trimmed text.
    const texts = edited({ cableType: 'TRONCO', serial: ' SN-10 ', maker: '' });
    // Someone else gave the cable a colour code since: it goes back as stored.
    const now = { ...cable, extra_data: { ...cable.extra_data, cor_capa: 'azul' } };
    expect(cableChanges(texts, now)).toEqual({
      cable_type: 'TRONCO',
      extra_data: { numero_serie: 'SN-10', fabricante: 'Prysmian', cor_capa: 'azul' },
    });
    // Texts nobody touched give an empty object, so there is nothing to send.
    expect(cableChanges(opened, cable)).toEqual({});
  });

  // When editing, a blank or zero count falls back to the 24 the form opened with, not to the 12
  // used for a new cable.
  it.each(['', '0', '  '])('keeps the stored fibre count for %j', (totalFibers) => {
    expect(edited({ totalFibers }).totalFibers).toBe('24');
  });

  // Only the typed batch becomes a key; the blank serial and maker are left out instead of being
  // sent as empty texts.
  it('builds an extra_data for a cable without one', () => {
    const bare = makeCable({ extra_data: null });
    expect(cableChanges({ ...cableTexts(bare), batch: 'L1' }, bare)).toEqual({
      extra_data: { lote: 'L1' },
    });
  });

  it.each<[Partial<CableFormValues>, string]>([
    [{ name: '  ' }, 'Informe um nome para o cabo.'],
    [
      { totalFibers: '1.5' },
      'Informe as fibras totais como um número inteiro, sem vírgula nem ponto.',
    ],
  ])('refuses %j', (change, problem) => {
    expect(editedCableTexts({ ...opened, ...change }, opened)).toEqual({ problem });
  });
});

describe('project of a new record', () => {
  const projects = [makeProject({ id: 7, name: 'Centro' }), makeProject({ id: 8, name: '' })];

  it('is the chosen project, else (cable) the origin’s, else the first of the list', () => {
    expect(elementProjectId(projects, 8)).toBe(8);
    expect(elementProjectId(projects, null)).toBe(7);
    expect(elementProjectId([], null)).toBeUndefined();
    expect(cableProjectId(projects, 8, { project_id: 3 })).toBe(8);
    // The origin's project 3 is used even though the list doesn't contain it; the list's first
    // project serves only when the origin has none.
    expect(cableProjectId(projects, null, { project_id: 3 })).toBe(3);
    expect(cableProjectId(projects, null, { project_id: null })).toBe(7);
    expect(cableProjectId([], null, { project_id: null })).toBeUndefined();
  });

  it('is named, or shown by its id where the list has no name for it', () => {
    expect(projectLine(projects, 7)).toBe('Projeto: Centro');
    // An empty name (project 8) and an id absent from the list (project 3) both fall back to the
    // id, so the line never ends in a blank.
    expect(projectLine(projects, 8)).toBe('Projeto: #8');
    expect(projectLine(projects, 3)).toBe('Projeto: #3');
    expect(projectLine([], undefined)).toBe('Projeto: nenhum projeto disponível');
  });
});
