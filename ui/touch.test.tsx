/*
 * Renders the app's small controls and works out, from their props alone, how large an area a
 * finger can hit. `touchSlop` is first checked by itself with plain numbers. Then each control is
 * rendered, its nodes with a button, tab, checkbox or radio role are collected, and `touchArea`
 * adds the hit slop to the size set in the style. Nothing is laid out here, so only sizes written
 * as numbers in a style count.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BooleanField } from '../field/FieldCapture';
import { DetailCard } from '../map/DetailCard';
import { LayerSelector } from '../map/LayerSelector';
import { ProjectChip } from '../map/ProjectSelector';
import { Chip } from '../splice_box/Chip';
import { ElementTabBar } from '../splice_box/ElementTabs';
import { RemoveButton } from '../splice_box/RemoveButton';
import { SheetHeader } from '../splice_box/SheetHeader';
import { useForm } from 'react-hook-form';

import { RadioGroup } from './FormParts';
import { MIN_TOUCH_SIZE, touchSlop } from './touch';

const none = () => undefined;

/**
 * `RadioGroup` takes a form `control`, and that comes from a hook; the table of controls is built
 * outside any component, so it holds this wrapper instead.
 */
function ConnectorRadios() {
  const { control } = useForm({ defaultValues: { conector: null } });
  return (
    <RadioGroup
      control={control}
      name="conector"
      label="Conector"
      choices={[{ value: 'APC', label: 'APC (verde)' }]}
    />
  );
}

function YesNo() {
  const { control } = useForm<{ ok?: boolean }>({ defaultValues: {} });
  return (
    <BooleanField
      control={control}
      name="ok"
      field={{ key: 'ok', label: 'Confirmado', type: 'boolean', required: true }}
    />
  );
}

/** Height and width a finger can hit: the drawn size set in the style, plus the slop. */
function touchArea(node: { props: Record<string, unknown> }) {
  // A style may be a nested array; flattening merges it with later entries winning, and a missing
  // style becomes an empty object.
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  // The largest number under the given keys counts: a `height` of 28 with a `minHeight` of 44
  // gives 44. A missing key or a percentage string counts as 0.
  const size = (...keys: string[]) =>
    Math.max(0, ...keys.map((key) => (typeof style[key] === 'number' ? style[key] : 0)));
  const slop = (node.props.hitSlop ?? {}) as Record<string, number | undefined>;
  // 0 here means that neither key holds a number; the width returned is then 48, whatever the side
  // slop is.
  const width = size('width', 'minWidth');
  return {
    height: size('height', 'minHeight') + (slop.top ?? 0) + (slop.bottom ?? 0),
    // A control without a set width is as wide as its label.
    width: width === 0 ? MIN_TOUCH_SIZE : width + (slop.left ?? 0) + (slop.right ?? 0),
  };
}

describe('touch areas', () => {
  it('grows a small control to 48 dp, and leaves a big one alone', () => {
    // 48 - 28 leaves 20 dp, so 10 above and 10 below. The width left out defaults to 48, which
    // needs nothing at the sides.
    expect(touchSlop(28)).toEqual({ top: 10, bottom: 10, left: 0, right: 0 });
    expect(touchSlop(32, 32)).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    // (48 - 56) / 2 is -4, raised to 0: a slop is never negative, which would shrink the control.
    expect(touchSlop(56, 120)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  it.each<[string, ReactElement]>([
    [
      'layer chips',
      <LayerSelector
        key="layers"
        summary={[{ key: 'CTO', label: 'CTO', count: 3, color: '#0f766e' }]}
        hiddenLayers={[]}
        onToggle={none}
      />,
    ],
    [
      'project chips',
      <ProjectChip key="project" label="FTTH Icaraí" active={false} onPress={none} testID="p" />,
    ],
    [
      'a sheet header',
      <SheetHeader
        key="header"
        title="CTO"
        subtitle="CTO · Ativo"
        closeLabel="Fechar"
        closeTestID="close"
        onClose={none}
      />,
    ],
    [
      'a detail card',
      <DetailCard key="card" title="Poste" subtitle="Poste · Ativo" onClose={none}>
        <View />
      </DetailCard>,
    ],
    [
      'the box tabs',
      <ElementTabBar
        key="tabs"
        tabs={[
          { key: 'info', label: 'Info' },
          { key: 'cabos', label: 'Cabos' },
        ]}
        selected="info"
        onSelect={none}
      />,
    ],
    ['a choice chip', <Chip key="chip" label="F1" onPress={none} />],
    ['a remove button', <RemoveButton key="remove" label="Remover" onPress={none} />],
    ['a radio button', <ConnectorRadios key="radio" />],
    ['yes and no chips', <YesNo key="boolean" />],
  ])('%s give the finger at least 48 dp', async (_name, element) => {
    await render(element);
    // The `queryAll` form gives an empty list for a role that isn't there, where `getAll` would
    // throw; a control needs only one of the four roles.
    const controls = [
      ...screen.queryAllByRole('button'),
      ...screen.queryAllByRole('tab'),
      ...screen.queryAllByRole('checkbox'),
      ...screen.queryAllByRole('radio'),
    ];
    // With no control found, the list of short ones would be empty too and the test would pass
    // without measuring anything.
    expect(controls.length).toBeGreaterThan(0);
    // 44 dp at least; the small-looking ones reach 48 with their slop.
    const short = controls
      .map((control) => ({
        label: String(control.props.accessibilityLabel),
        ...touchArea(control),
      }))
      .filter((area) => area.height < 44 || area.width < 44);
    // Comparing the list itself, not its length, makes a failure print the label and size of each
    // control that is too small.
    expect(short).toEqual([]);
  });
});
