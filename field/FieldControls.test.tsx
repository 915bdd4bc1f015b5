import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { BRAND } from '../ui/brand';
import {
  FieldCheck,
  FieldInput,
  FieldLabel,
  FieldMessage,
  FieldSelect,
  FieldStatus,
  type FieldSelectOption,
} from './FieldControls';

const OPTIONS: FieldSelectOption[] = [
  { id: 'cto-01', label: 'CTO Jardim', description: 'Rua A' },
  { id: 'cto-02', label: 'CTO Ipê', disabled: true },
  { id: 'ceo-03', label: 'CEO Centro' },
];

function Harness({ initial, onChange }: { initial: string; onChange?: (id: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <FieldSelect
      label="Caixa"
      value={value}
      options={OPTIONS}
      testID="sel"
      onChange={(id) => {
        onChange?.(id);
        setValue(id);
      }}
    />
  );
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);

describe('FieldSelect', () => {
  it.each([
    ['cto-01', 'CTO Jardim'],
    ['cto-99', 'cto-99'],
    ['', 'Selecionar…'],
  ])('with value %j shows %j', async (value, shown) => {
    await render(<Harness initial={value} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('chooses an enabled option, ignores a disabled one and clears the search on reopening', async () => {
    const onChange = jest.fn();
    await render(<Harness initial="cto-02" onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('sel'));
    // the current option stays highlighted even though it is disabled
    expect(flat(screen.getByTestId('sel.option.cto-02')).backgroundColor).toBe(
      BRAND.colors.primaryLight,
    );
    expect(screen.getByText('Indisponível')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sel.option.cto-02'));
    expect(onChange).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Buscar Caixa'), 'centro');
    await fireEvent.press(screen.getByTestId('sel.option.ceo-03'));
    expect(onChange).toHaveBeenCalledWith('ceo-03');
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    expect(screen.getByText('CEO Centro')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sel'));
    expect(screen.getByLabelText('Buscar Caixa').props.value).toBe('');
    expect(screen.getByTestId('sel.option.cto-01')).toBeTruthy();
  });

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
      expect([option.id, !!row]).toEqual([option.id, found.includes(option.id)]);
    }
    if (found.length === 0) expect(screen.getByText('Nenhuma opção encontrada.')).toBeTruthy();
  });

  it('closes with Voltar or the system back without choosing, and cannot open while disabled', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(
      <FieldSelect label="Caixa" value="" options={OPTIONS} onChange={onChange} testID="sel" />,
    );
    await fireEvent.press(screen.getByTestId('sel'));
    await fireEvent.press(screen.getByText('Voltar'));
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    await fireEvent.press(screen.getByTestId('sel'));
    await fireEvent(screen.getByTestId('sel.sheet'), 'requestClose');
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    await rerender(
      <FieldSelect
        label="Caixa"
        value=""
        options={OPTIONS}
        onChange={onChange}
        disabled
        testID="sel"
      />,
    );
    await fireEvent.press(screen.getByTestId('sel'));
    expect(screen.queryByLabelText('Buscar Caixa')).toBeNull();
  });
});

describe('FieldCheck', () => {
  it('toggles, shows the mark and announces its state; does nothing while disabled', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(<FieldCheck label="Assinado" value onChange={onChange} />);
    const box = screen.getByRole('checkbox', { name: 'Assinado' });
    expect(box.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(screen.getByText('✓')).toBeTruthy();
    await fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(false);

    await rerender(<FieldCheck label="Assinado" value={false} onChange={onChange} disabled />);
    expect(screen.queryByText('✓')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Assinado' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('FieldInput', () => {
  it('passes the whole text, limits it to 4000 characters and offers a keyboard for signed decimals', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(
      <FieldInput label="Potência" value="" onChange={onChange} numeric />,
    );
    const input = screen.getByLabelText('Potência');
    expect(input.props).toMatchObject({
      maxLength: 4000,
      keyboardType: 'numbers-and-punctuation',
      autoCorrect: false,
      autoCapitalize: 'none',
      editable: true,
    });
    await fireEvent.changeText(input, '-19,5');
    expect(onChange).toHaveBeenCalledWith('-19,5');

    await rerender(<FieldInput label="Obs" value="" onChange={onChange} multiline disabled />);
    const area = screen.getByLabelText('Obs');
    expect(area.props).toMatchObject({ editable: false, keyboardType: 'default', multiline: true });
    expect(flat(area).minHeight).toBe(88);
  });
});

describe('FieldLabel', () => {
  const transform = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>)?.textTransform;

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
  it.each([
    [undefined, '#92400e'],
    ['error', BRAND.colors.danger],
    ['success', BRAND.colors.primaryDark],
  ] as const)('tone %j writes in %s', async (tone, color) => {
    await render(<FieldMessage text="Aviso" tone={tone} />);
    expect(flat(screen.getByText('Aviso')).color).toBe(color);
  });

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
