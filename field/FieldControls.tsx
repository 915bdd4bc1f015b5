/*
 * Provides the form inputs of the field screens and the small pieces of text around them: label,
 * message and status chip. Each input binds to a react-hook-form field through `useController` and
 * keeps no copy of the value; it reads the field on every render and turns an unexpected type into
 * an empty one, or into text. A change by the user goes to `field.onChange` first and to
 * `onChanged` second. Both check controls draw their rows through `CheckRow`, and `FieldSelect`
 * adds only the state of its own sheet.
 */
import { useState } from 'react';
import { useController, type FieldValues } from 'react-hook-form';
import { FlatList, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { BRAND } from '../ui/brand';
import type { BoundField } from '../ui/FormParts';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScanLabelButton } from '../ui/ScanLabelButton';
import { Screen } from '../ui/Screen';
import type { OrderStatus } from '../fieldService';
import { fieldStyles as s } from './fieldStyles';
import { statusLabels } from './statusLabels';

/**
 * A nested Text inherits the label's upper case, so the piece in parentheses has to switch it off
 * itself.
 */
const KEEP_CASE = { textTransform: 'none' } as const;

/**
 * A field's name in the label style, which is upper case; what stands in parentheses keeps
 * its own case, so units read "(dBm)" and "(m)", not "(DBM)" and "(M)".
 */
export function FieldLabel({ text }: { text: string }) {
  // The capturing group makes `split` keep the matches, which therefore land on the odd indexes:
  // "Potência na caixa (dBm) *" gives "Potência na caixa ", "(dBm)" and " *". A label without a
  // closed pair stays in one piece.
  const parts = text.split(/(\([^)]*\))/);
  return (
    <Text style={s.label}>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <Text key={i} style={KEEP_CASE}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}

/**
 * `id` is what the form stores and also the row's key, so it must be unique within a list. A
 * disabled option stays visible and may still be the current value; it just cannot be chosen.
 */
export interface FieldSelectOption {
  id: string;
  label: string;
  description?: string;
  disabled?: boolean;
}

/**
 * An input of the field screens, bound to its form's field by name. `onChanged` runs after
 * the user changed the field, for what else that change resets.
 */
export interface FieldBinding<F extends FieldValues, T> extends BoundField<F> {
  onChanged?: (value: T) => void;
}

export interface FieldSelectProps<F extends FieldValues> extends FieldBinding<F, string> {
  label: string;
  options: readonly FieldSelectOption[];
  disabled?: boolean;
  testID?: string;
}

/**
 * Lowers case but keeps accents: "Ipê" becomes "ipê", which a search for "ipe" does not match.
 */
const lower = (text: string) => text.toLocaleLowerCase('pt-BR');

/** Whether an option matches a search: its label and id, case-folded, contain the search. */
export function optionMatches(option: FieldSelectOption, search: string): boolean {
  // Every string contains the empty one, so this only saves the folding and changes no result.
  if (!search) return true;
  // Label and id are joined by a space, so a search may run across both: "CTO JARDIM cto-0" finds
  // "CTO Jardim" with id "cto-01". The description is not searched.
  return lower(`${option.label} ${option.id}`).includes(lower(search));
}

/**
 * The field changes only when an option is pressed. Leaving the sheet through "Voltar" or the
 * system back closes it and keeps the value.
 */
export function FieldSelect<F extends FieldValues>({
  control,
  name,
  onChanged,
  label,
  options,
  disabled = false,
  testID,
}: FieldSelectProps<F>) {
  const { field } = useController({ control, name });
  // Undefined, null and other types count as nothing chosen.
  const value = typeof field.value === 'string' ? field.value : '';
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const current = options.find((option) => option.id === value);
  // An id that is no longer among the options is shown as it is, so the user still sees that the
  // field holds something. The prompt appears only for an empty value.
  const shown = current ? current.label : value || 'Selecionar…';
  // Disabled options are not filtered out; their row says "Indisponível" instead.
  const matches = options.filter((option) => optionMatches(option, search));

  return (
    <View>
      <FieldLabel text={label} />
      <Pressable
        role="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        testID={testID}
        onPress={() => {
          // None of the ways to close the sheet clears the search, so clearing it on opening
          // covers them all.
          setSearch('');
          setOpen(true);
        }}
        style={[s.input, { justifyContent: 'center' }, disabled && { opacity: 0.6 }]}
      >
        <Text style={s.body}>{shown}</Text>
      </Pressable>
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        testID={testID ? `${testID}.sheet` : undefined}
      >
        <Screen style={s.modal} edges={['top', 'bottom', 'left', 'right']}>
          <View style={s.modalHeader}>
            <Text style={s.heading}>{label}</Text>
            <TextInput
              style={s.input}
              value={search}
              onChangeText={setSearch}
              accessibilityLabel={`Buscar ${label}`}
              placeholder="Buscar pelo nome ou código"
              autoCapitalize="none"
              autoCorrect={false}
              testID={testID ? `${testID}.search` : undefined}
            />
            <PrimaryButton title="Voltar" variant="light" onPress={() => setOpen(false)} />
          </View>
          <FlatList
            data={matches}
            keyExtractor={(option) => option.id}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={() => <View style={s.divider} />}
            ListEmptyComponent={
              <Text style={[s.muted, { padding: 14 }]}>Nenhuma opção encontrada.</Text>
            }
            renderItem={({ item }) => (
              <Pressable
                role="button"
                accessibilityLabel={item.label}
                accessibilityState={{ disabled: !!item.disabled, selected: item.id === value }}
                disabled={item.disabled}
                testID={testID ? `${testID}.option.${item.id}` : undefined}
                onPress={() => {
                  // The form is updated before `onChanged` runs, so a callback that resets
                  // dependent fields works from the new choice. Pressing the current option again
                  // runs both calls too.
                  field.onChange(item.id);
                  onChanged?.(item.id);
                  setOpen(false);
                }}
                style={[s.option, item.id === value && s.selectedOption]}
              >
                <Text style={s.body}>{item.label}</Text>
                {item.description ? <Text style={s.muted}>{item.description}</Text> : null}
                {item.disabled ? <Text style={s.muted}>Indisponível</Text> : null}
              </Pressable>
            )}
          />
        </Screen>
      </Modal>
    </View>
  );
}

export interface FieldCheckProps<F extends FieldValues> extends FieldBinding<F, boolean> {
  label: string;
  disabled?: boolean;
  testID?: string;
}

export function FieldCheck<F extends FieldValues>({
  control,
  name,
  onChanged,
  label,
  disabled = false,
  testID,
}: FieldCheckProps<F>) {
  const { field } = useController({ control, name });
  // Only a real `true` counts as ticked; undefined or a text such as "true" shows an empty box,
  // and the next press stores true.
  const value = field.value === true;
  return (
    <CheckRow
      label={label}
      value={value}
      disabled={disabled}
      testID={testID}
      onPress={() => {
        field.onChange(!value);
        onChanged?.(!value);
      }}
    />
  );
}

export interface FieldChecksProps<F extends FieldValues> extends FieldBinding<F, string[]> {
  options: readonly { id: string; label: string }[];
  disabled?: boolean;
}

/**
 * One check per option over a list field, which holds the ids ticked in the order they were
 * ticked: unticking removes one, ticking appends it.
 */
export function FieldChecks<F extends FieldValues>({
  control,
  name,
  onChanged,
  options,
  disabled = false,
}: FieldChecksProps<F>) {
  const { field } = useController({ control, name });
  // Anything but an array reads as no ticks, so a field without a value needs no default.
  const ticked: readonly string[] = Array.isArray(field.value) ? field.value : [];
  return options.map((option) => {
    const value = ticked.includes(option.id);
    return (
      <CheckRow
        key={option.id}
        label={option.label}
        value={value}
        disabled={disabled}
        onPress={() => {
          // Builds a new array each time and leaves the form's own untouched. From ["brand",
          // "port"], unticking "brand" gives ["port"], and ticking it again gives ["port",
          // "brand"]. Ids held without a matching option are carried along.
          const next = value ? ticked.filter((id) => id !== option.id) : [...ticked, option.id];
          field.onChange(next);
          onChanged?.(next);
        }}
      />
    );
  });
}

interface CheckRowProps {
  label: string;
  value: boolean;
  onPress: () => void;
  disabled: boolean;
  testID?: string;
}

/**
 * Knows nothing of forms: the caller supplies the value and decides what a press stores. The whole
 * row is the touch target, label included, and while disabled it does not call `onPress`.
 */
function CheckRow({ label, value, onPress, disabled, testID }: CheckRowProps) {
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[s.row, { minHeight: 44 }, disabled && { opacity: 0.6 }]}
    >
      <View style={[s.checkBox, value && s.checked]}>
        {value ? <Text style={s.checkMark}>✓</Text> : null}
      </View>
      <Text style={[s.body, s.grow]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Applies to every `FieldInput`, single-line and numeric ones included.
 */
export const FIELD_INPUT_MAX_LENGTH = 4000;

export interface FieldInputProps<F extends FieldValues> extends FieldBinding<F, string> {
  label: string;
  /**
   * Chooses the keyboard only. The form still receives text, so "-19,5" arrives with its comma and
   * is neither parsed nor checked here.
   */
  numeric?: boolean;
  multiline?: boolean;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Offers "Ler etiqueta" under the input; `check` is the input's rule for a code read,
   * `upperCase` says the input holds its codes in upper case.
   */
  scan?: { check?: (code: string) => string | undefined; upperCase?: boolean };
  testID?: string;
}

export function FieldInput<F extends FieldValues>({
  control,
  name,
  onChanged,
  label,
  numeric = false,
  multiline = false,
  disabled = false,
  placeholder,
  scan,
  testID,
}: FieldInputProps<F>) {
  const { field } = useController({ control, name });
  // Tests for undefined and null instead of any falsy value, so a stored 0 shows as "0". The input
  // always gets a string and so stays controlled.
  const value = field.value === undefined || field.value === null ? '' : String(field.value);
  // Typing and a scanned label both come through here, so the form and `onChanged` treat a code
  // read like one typed.
  const onChange = (text: string) => {
    field.onChange(text);
    onChanged?.(text);
  };
  // `field.ref` lets the form focus this input when its validation fails, and `field.onBlur` tells
  // the form that the user has left it. The scan button follows `disabled` too, so a locked input
  // cannot be filled by scanning.
  return (
    <View>
      <FieldLabel text={label} />
      <TextInput
        style={[s.input, multiline && s.textArea, disabled && { opacity: 0.6 }]}
        ref={field.ref}
        value={value}
        onChangeText={onChange}
        onBlur={field.onBlur}
        accessibilityLabel={label}
        editable={!disabled}
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={FIELD_INPUT_MAX_LENGTH}
        // A sign and a decimal comma must be typeable, which the number pad lacks.
        keyboardType={numeric ? 'numbers-and-punctuation' : 'default'}
        multiline={multiline}
        placeholder={placeholder}
        placeholderTextColor={BRAND.colors.textMuted}
        testID={testID}
      />
      {scan ? (
        <ScanLabelButton
          label={label}
          onRead={onChange}
          check={scan.check}
          upperCase={scan.upperCase}
          disabled={disabled}
          testID={testID ? `${testID}.scan` : undefined}
        />
      ) : null}
    </View>
  );
}

export type FieldMessageTone = 'notice' | 'error' | 'success';

/**
 * Each tone pairs a box style with a text style. `as const` keeps the pairs as tuples, so taking
 * them apart below gives two defined styles.
 */
const TONES = {
  notice: [s.notice, s.noticeText],
  error: [s.error, s.errorText],
  success: [s.success, s.successText],
} as const;

/**
 * Only the error tone takes the alert role; notices and successes are drawn without one, so a
 * query for alerts finds errors alone.
 */
export function FieldMessage({
  text,
  tone = 'notice',
  testID,
}: {
  text: string;
  tone?: FieldMessageTone;
  testID?: string;
}) {
  const [box, textStyle] = TONES[tone];
  return (
    <View style={box} testID={testID} role={tone === 'error' ? 'alert' : undefined}>
      <Text style={textStyle}>{text}</Text>
    </View>
  );
}

/**
 * Accepts any string besides the known statuses, so a status without a label still gets a chip,
 * showing its raw name.
 */
export function FieldStatus({ status, testID }: { status: OrderStatus | string; testID?: string }) {
  // Checks own keys only: "constructor" exists on every plain object by inheritance, and a direct
  // lookup would hand a function to Text.
  const label = Object.hasOwn(statusLabels, status) ? statusLabels[status as OrderStatus] : status;
  return (
    <View style={[s.chip, s.selectedChip]} testID={testID}>
      <Text style={[s.chipText, s.selectedText]}>{label}</Text>
    </View>
  );
}
