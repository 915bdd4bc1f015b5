// Building blocks of the form sheets over the map's bottom area: the map's create and edit
// forms and the box inspection. The inputs are bound to their form's field by name.
import type { ReactNode } from 'react';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { PrimaryButton } from './PrimaryButton';
import { BRAND } from './brand';
import { labelFrom, type LabelTable } from './labels';

export interface FormSheetProps {
  /** Share of the map's height the sheet opens at, between 0 and 1. */
  heightShare: number;
  children: ReactNode;
  testID?: string;
}

/** A sheet over the lower part of the map (beside it on a wide screen); its content scrolls. */
export function FormSheet({ heightShare, children, testID }: FormSheetProps) {
  return (
    <BottomSheet opening={heightShare} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </BottomSheet>
  );
}

export function FormTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** A field's label, in capitals unless `plain` (where units such as "dBm" must keep their case). */
export function FormLabel({ children, plain = false }: { children: string; plain?: boolean }) {
  return <Text style={plain ? styles.plainLabel : styles.label}>{children}</Text>;
}

/** The form a bound input belongs to, and the name of its field there (a text). */
export interface BoundField<F extends FieldValues> {
  // The form's submitted type is not the input's business.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  control: Control<F, any, any>;
  name: FieldPath<F>;
}

export interface FormInputProps<F extends FieldValues> extends BoundField<F> {
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  plainLabel?: boolean;
  testID?: string;
}

export function FormInput<F extends FieldValues>({
  control,
  name,
  label,
  placeholder,
  keyboardType = 'default',
  multiline = false,
  autoCapitalize = 'sentences',
  plainLabel = false,
  testID,
}: FormInputProps<F>) {
  const { field } = useController({ control, name });
  return (
    <View style={styles.field}>
      <FormLabel plain={plainLabel}>{label}</FormLabel>
      <TextInput
        ref={field.ref}
        style={[styles.input, multiline && styles.multiline]}
        value={field.value as string}
        onChangeText={field.onChange}
        onBlur={field.onBlur}
        placeholder={placeholder}
        placeholderTextColor={BRAND.colors.textMuted}
        keyboardType={keyboardType}
        multiline={multiline}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export interface TypeButtonsProps<F extends FieldValues> extends BoundField<F> {
  label: string;
  types: readonly string[];
  /** Names shown for the types; the stored value stays the type itself. */
  labels?: LabelTable;
  testIDPrefix: string;
}

/** A sideways row of one button per type; the chosen one is filled. */
export function TypeButtons<F extends FieldValues>({
  control,
  name,
  label,
  types,
  labels = {},
  testIDPrefix,
}: TypeButtonsProps<F>) {
  const {
    field: { value, onChange },
  } = useController({ control, name });
  return (
    <View style={styles.field}>
      <FormLabel>{label}</FormLabel>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {types.map((type) => (
          <PrimaryButton
            key={type}
            title={labelFrom(labels, type)}
            variant={type === value ? 'primary' : 'light'}
            onPress={() => onChange(type)}
            style={styles.typeButton}
            testID={`${testIDPrefix}.${type}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export interface RadioChoice<T extends string> {
  value: T;
  label: string;
  /** The ring and dot take this colour (a connector's colour code). */
  color?: string;
}

export interface RadioGroupProps<F extends FieldValues> extends BoundField<F> {
  label: string;
  /** The field holds one of their values, or null until the user picks one. */
  choices: readonly RadioChoice<string>[];
  testID?: string;
}

/** Exactly one of a few values: round buttons under the label, read as one radio group. */
export function RadioGroup<F extends FieldValues>({
  control,
  name,
  label,
  choices,
  testID,
}: RadioGroupProps<F>) {
  const {
    field: { value, onChange },
  } = useController({ control, name });
  return (
    <View style={styles.field}>
      <FormLabel plain>{label}</FormLabel>
      <View role="radiogroup" accessibilityLabel={label} testID={testID}>
        {choices.map((choice) => {
          const checked = choice.value === value;
          const color = choice.color ?? BRAND.colors.primary;
          return (
            <Pressable
              key={choice.value}
              role="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChange(choice.value)}
              style={styles.radio}
              testID={testID ? `${testID}.${choice.value}` : undefined}
            >
              <View style={[styles.radioRing, { borderColor: color }]}>
                {checked ? <View style={[styles.radioDot, { backgroundColor: color }]} /> : null}
              </View>
              <Text style={styles.radioLabel}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface FormActionsProps {
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
  saveTitle?: string;
  testIDPrefix: string;
}

export function FormActions({
  saving,
  onSave,
  onCancel,
  saveTitle = 'Salvar no servidor',
  testIDPrefix,
}: FormActionsProps) {
  return (
    <View style={styles.actions}>
      <PrimaryButton
        title={saveTitle}
        loading={saving}
        onPress={onSave}
        style={styles.action}
        testID={`${testIDPrefix}.save`}
      />
      <PrimaryButton
        title="Cancelar"
        variant="light"
        onPress={onCancel}
        style={styles.action}
        testID={`${testIDPrefix}.cancel`}
      />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  note: { ...BRAND.type.subtitle, fontSize: 13 },
  section: { fontSize: 15, fontWeight: '800', color: BRAND.colors.text, marginTop: 4 },
});

const styles = StyleSheet.create({
  content: { padding: BRAND.spacing.md, gap: BRAND.spacing.sm },
  title: { fontSize: 18, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  label: BRAND.type.label,
  plainLabel: { fontSize: 13, fontWeight: '800', color: BRAND.colors.textMuted },
  field: { gap: 4 },
  input: {
    borderWidth: 1,
    borderColor: BRAND.colors.borderLight,
    borderRadius: BRAND.radius.sm,
    paddingHorizontal: BRAND.spacing.sm,
    paddingVertical: 8,
    fontSize: 15,
    color: BRAND.colors.text,
    backgroundColor: BRAND.colors.surface,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm, minHeight: 44 },
  radioRing: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  radioLabel: { fontSize: 15, color: BRAND.colors.text },
  row: { gap: BRAND.spacing.sm },
  typeButton: { minHeight: 44, paddingVertical: 6, paddingHorizontal: BRAND.spacing.md },
  actions: { flexDirection: 'row', gap: BRAND.spacing.sm, marginTop: 4 },
  action: { flex: 1 },
});
