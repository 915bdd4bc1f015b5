// What a label read holds for one input. Equipment labels often pack several fields in one
// code ("SN:ZTEG1A2B3C4D, MAC:AA:BB:CC:DD:EE:FF"); the input takes the one part its rule fits.

export type CodeCheck = (code: string) => string | undefined;

/** The code for the input, or why the read cannot fill it. */
export type LabelReading = { code: string } | { error: string };

// Fields are parted by commas, semicolons, bars or lines; a field may carry its name ("SN:").
const FIELD_SEPARATOR = /[,;|\r\n]+/;
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9 _.-]{0,23}\s*[:=]\s*/;

const SEVERAL_FIT = 'A etiqueta tem mais de um código que serve para este campo. Digite o código.';

/**
 * The whole read when it passes `check`; else the one field of a label with several that
 * passes it, with its name taken off. Several fitting fields are refused rather than guessed.
 */
export function readLabelCode(read: string, check?: CodeCheck): LabelReading {
  const whole = read.trim();
  const refused = check?.(whole);
  if (!refused) return { code: whole };
  const parts = whole.split(FIELD_SEPARATOR).map((part) => part.trim());
  if (parts.length < 2 && !FIELD_NAME.test(whole)) return { error: refused };
  const fitting = new Set<string>();
  for (const part of parts) {
    // A named field is its value ("SN:ZTEG…" is ZTEG…), even where the name would fit too.
    const value = part.replace(FIELD_NAME, '');
    const fit = [value, part].find((candidate) => candidate !== '' && !check?.(candidate));
    if (fit !== undefined) fitting.add(fit);
  }
  const [only, ...others] = [...fitting];
  if (only !== undefined && others.length === 0) return { code: only };
  if (only !== undefined) return { error: SEVERAL_FIT };
  // Such labels lead with the code they are for: say what is wrong with that one.
  const first = parts.find((part) => part !== '')?.replace(FIELD_NAME, '');
  return { error: (first ? check?.(first) : undefined) ?? refused };
}
