/*
 * Tests the field controls inside a real react-hook-form form, so a case can check what the form
 * holds and not only what a callback received. `Form` draws the inputs it is given and prints its
 * values as JSON, and `held` parses that text back. `Harness` puts one select over `OPTIONS` into
 * such a form. The label, message and status tests need no form and render their component alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useForm, useWatch, type Control } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { BRAND } from '../ui/brand';
import {
  FieldCheck,
  FieldChecks,
  FieldInput,
  FieldLabel,
  FieldMessage,
  FieldSelect,
  FieldStatus,
  type FieldSelectOption,
} from './FieldControls';

/**
 * Chosen to cover the cases below: "cto-02" is both disabled and accented, the first two ids share
 * the prefix "cto-0", and only the first option has a description.
 */
const OPTIONS: FieldSelectOption[] = [
  { id: 'cto-01', label: 'CTO Jardim', description: 'Rua A' },
  { id: 'cto-02', label: 'CTO Ipê', disabled: true },
  { id: 'ceo-03', label: 'CEO Centro' },
];

/**
 * Loose on purpose, since one `Form` holds text, booleans and lists in turn.
 */
type Values = Record<string, unknown>;

/** A form around the inputs `children` draws; its field values are shown as JSON. */
function Form({
  values,
  children,
}: {
  values: Values;
  children: (control: Control<Values>) => ReactNode;
}) {
  // The default values count only on mount. A rerender with other `values` keeps what the form
  // already holds, and the disabled cases below rely on that.
  const { control } = useForm<Values>({ defaultValues: values });
  // Without a name this watches the whole form, so the JSON follows every change.
  const held = useWatch({ control });
  return (
    <>
      {children(control)}
      <Text testID="held">{JSON.stringify(held)}</Text>
    </>
  );
}

/**
 * JSON leaves out keys whose value is undefined, so a field that was never set does not appear
 * here.
 */
const held = (): Values => JSON.parse(String(screen.getByTestId('held').props.children));

function Harness({ initial, onChanged }: { initial: string; onChanged?: (id: string) => void }) {
  return (
    <Form values={{ box: initial }}>
      {(control) => (
        <FieldSelect
          control={control}
          name="box"
          label="Caixa"
          options={OPTIONS}
          testID="sel"
          onChanged={onChanged}
        />
      )}
    </Form>
  );
}

/**
 * The controls pass arrays of styles with `false` among them; flattening gives the one style that
 * applies, later entries winning.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);

describe('FieldSelect', () => {
  // A known id shows its label, an id without an option shows itself, and an empty value shows the
  // prompt.
  it.each([
    ['cto-01', 'CTO Jardim'],
    ['cto-99', 'cto-99'],
    ['', 'Selecionar…'],
  ])('with value %j shows %j', async (value, shown) => {
    await render(<Harness initial={value} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('chooses an enabled option into its field, ignores a disabled one and clears the search on reopening', async () => {
    const onChange = jest.fn();
    // Starts on the disabled option, so that highlighting and disabling can be seen on the same
    // row.
    await render(<Harness initial="cto-02" onChanged={onChange} />);
    await fireEvent.press(screen.getByTestId('sel'));
    // the current option stays highlighted even though it is disabled
    expect(flat(screen.getByTestId('sel.option.cto-02')).backgroundColor).toBe(
      BRAND.colors.primaryLight,
    );
    expect(screen.getByText('Indisponível')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sel.option.cto-02'));
    expect(onChange).not.toHaveBeenCalled();

    // "centro" matches "CEO Centro" only after both are lowered, and it hides the other two rows.
    await fireEvent.changeText(screen.getByLabelText('Buscar Caixa'), 'centro');
    await fireEvent.press(screen.getByTestId('sel.option.ceo-03'));
    expect(onChange).toHaveBeenCalledWith('ceo-03');
    expect(held()).toEqual({ box: 'ceo-03' });
    // The search box exists only while the sheet is open, so its absence shows that choosing
    // closed the sheet.
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    expect(screen.getByText('CEO Centro')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sel'));
    // The earlier "centro" must be gone; otherwise "cto-01", expected next, would still be
    // filtered out.
    expect(screen.getByLabelText('Buscar Caixa').props.value).toBe('');
    expect(screen.getByTestId('sel.option.cto-01')).toBeTruthy();
  });

  // The first search runs from the label into the id: "cto jardim cto-01" contains "cto jardim
  // cto-0". Accents count, so "ipe" does not find "CTO Ipê". "cto-0" finds two rows by id alone,
  // as "ceo-03" does not contain it.
  it.each([
    ['CTO JARDIM cto-0', ['cto-01']],
    ['ipê', ['cto-02']],
    ['ipe', []],
    ['cto-0', ['cto-01', 'cto-02']],
  ])('search %j finds %j', async (search, found) => {
    await render(<Harness initial="" />);
    await fireEvent.press(screen.getByTestId('sel'));
    await fireEvent.changeText(screen.getByLabelText('Buscar Caixa'), search);
    for (const option of OPTIONS) {
      const row = screen.queryByTestId(`sel.option.${option.id}`);
      // Comparing pairs puts the option's id into the failure message, which a bare boolean would
      // not.
      expect([option.id, !!row]).toEqual([option.id, found.includes(option.id)]);
    }
    if (found.length === 0) expect(screen.getByText('Nenhuma opção encontrada.')).toBeTruthy();
  });

  it('closes with Voltar or the system back without choosing, and cannot open while disabled', async () => {
    // Both calls build the same tree, so the rerender changes `disabled` on the mounted select and
    // keeps its form.
    const select = (disabled: boolean) => (
      <Form values={{ box: '' }}>
        {(control) => (
          <FieldSelect
            control={control}
            name="box"
            label="Caixa"
            options={OPTIONS}
            disabled={disabled}
            testID="sel"
          />
        )}
      </Form>
    );
    const { rerender } = await render(select(false));
    await fireEvent.press(screen.getByTestId('sel'));
    await fireEvent.press(screen.getByText('Voltar'));
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    await fireEvent.press(screen.getByTestId('sel'));
    // `requestClose` is the event a Modal raises for the system back button.
    await fireEvent(screen.getByTestId('sel.sheet'), 'requestClose');
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    expect(held()).toEqual({ box: '' });

    await rerender(select(true));
    await fireEvent.press(screen.getByTestId('sel'));
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
  });
});

describe('FieldCheck and FieldChecks', () => {
  it('toggles its field, shows the mark and announces its state; does nothing while disabled', async () => {
    const check = (disabled: boolean) => (
      <Form values={{ signed: true }}>
        {(control) => (
          <FieldCheck control={control} name="signed" label="Assinado" disabled={disabled} />
        )}
      </Form>
    );
    const { rerender } = await render(check(false));
    // A function, not a stored node, so that each use reads the state after the latest render.
    const box = () => screen.getByRole('checkbox', { name: 'Assinado' });
    expect(box().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(screen.getByText('✓')).toBeTruthy();
    await fireEvent.press(box());
    expect(held()).toEqual({ signed: false });
    expect(screen.queryByText('✓')).toBeNull();

    // The form still holds false here, although `check` passes `signed: true` again. A press that
    // got through would turn it back to true.
    await rerender(check(true));
    await fireEvent.press(box());
    expect(held()).toEqual({ signed: false });
  });

  it('holds the ticked options of a list in the order they were ticked', async () => {
    const onChanged = jest.fn();
    await render(
      <Form values={{ needs: [] }}>
        {(control) => (
          <FieldChecks
            control={control}
            name="needs"
            onChanged={onChanged}
            options={[
              { id: 'port', label: 'Porta' },
              { id: 'brand', label: 'Marca' },
            ]}
          />
        )}
      </Form>,
    );
    const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
    await tick('Marca');
    await tick('Porta');
    // "Marca" was ticked first, so "brand" leads, although the options list "port" first.
    expect(held()).toEqual({ needs: ['brand', 'port'] });
    await tick('Marca');
    expect(held()).toEqual({ needs: ['port'] });
    // The callback gets the whole remaining list, not the id that was just unticked.
    expect(onChanged).toHaveBeenLastCalledWith(['port']);
  });
});

describe('FieldInput', () => {
  it('passes the whole text, limits it to 4000 characters and offers a keyboard for signed decimals', async () => {
    const onChanged = jest.fn();
    const { rerender } = await render(
      <Form values={{ power: '' }}>
        {(control) => (
          <FieldInput
            control={control}
            name="power"
            label="Potência"
            numeric
            onChanged={onChanged}
          />
        )}
      </Form>,
    );
    const input = screen.getByLabelText('Potência');
    // This keyboard type is the point of `numeric`: the value typed below needs both a minus sign
    // and a comma.
    expect(input.props).toMatchObject({
      maxLength: 4000,
      keyboardType: 'numbers-and-punctuation',
      autoCorrect: false,
      autoCapitalize: 'none',
      editable: true,
    });
    await fireEvent.changeText(input, '-19,5');
    // The text stays as typed. Nothing turns "-19,5" into a number on its way to the form.
    expect(held()).toEqual({ power: '-19,5' });
    expect(onChanged).toHaveBeenCalledWith('-19,5');

    // `note` has no value in the form, yet the input must receive an empty string, as the `value`
    // expected below shows.
    await rerender(
      <Form values={{ note: undefined }}>
        {(control) => <FieldInput control={control} name="note" label="Obs" multiline disabled />}
      </Form>,
    );
    const area = screen.getByLabelText('Obs');
    expect(area.props).toMatchObject({
      editable: false,
      keyboardType: 'default',
      multiline: true,
      value: '',
    });
    // The minimum height comes from the text-area style, which is added only for `multiline`.
    expect(flat(area).minHeight).toBe(88);
  });
});

describe('FieldLabel', () => {
  // The text match is exact, so "(dBm)" finds the nested piece while the full label finds the Text
  // around it.
  const transform = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>)?.textTransform;

  // Covers parentheses in the middle of a label and at its very end, where the split leaves an
  // empty last piece.
  it.each([
    ['Potência na caixa (dBm) *', 'Potência na caixa (dBm) *', '(dBm)'],
    ['Metragem do drop (m) *', 'Metragem do drop (m) *', '(m)'],
    ['Observação (se necessário)', 'Observação (se necessário)', '(se necessário)'],
  ])('upper-cases %s but keeps what stands in parentheses', async (text, whole, kept) => {
    await render(<FieldLabel text={text} />);
    expect(transform(whole)).toBe('uppercase');
    expect(transform(kept)).toBe('none');
  });

  it('leaves a label without parentheses in one piece', async () => {
    await render(<FieldLabel text="Código da caixa *" />);
    expect(transform('Código da caixa *')).toBe('uppercase');
  });
});

describe('FieldMessage and FieldStatus', () => {
  // An undefined tone has to fall back to the notice colours.
  it.each([
    [undefined, '#92400e'],
    ['error', BRAND.colors.danger],
    ['success', BRAND.colors.primaryDark],
  ] as const)('tone %j writes in %s', async (tone, color) => {
    await render(<FieldMessage text="Aviso" tone={tone} />);
    expect(flat(screen.getByText('Aviso')).color).toBe(color);
  });

  // "ARCHIVED" has no label and shows as it is. "constructor" is inherited by every plain object,
  // so a bare lookup would return a function instead of the text.
  it.each([
    ['AWAITING_REVIEW', 'Aguardando revisão'],
    ['SYNC_PENDING', 'Confirmação pendente'],
    ['ARCHIVED', 'ARCHIVED'],
    ['constructor', 'constructor'],
  ])('status %s shows %j', async (status, label) => {
    await render(<FieldStatus status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
  });
});
