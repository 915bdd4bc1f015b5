/*
 * Mounts a two-choice RadioGroup into a real DOM node through react-dom and reads back the roles
 * and aria attributes it renders. The form starts at '16', so one run covers both a checked and an
 * unchecked radio.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { useForm } from 'react-hook-form';

import { RadioGroup } from './FormParts';

// React warns about act() calls unless this flag is set, so it comes before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function PortRadios() {
  const { control } = useForm({ defaultValues: { portas: '16' } });
  return (
    <RadioGroup
      control={control}
      name="portas"
      label="Quantidade de portas"
      choices={[
        { value: '8', label: '8 portas' },
        { value: '16', label: '16 portas' },
      ]}
    />
  );
}

// On the web only the DOM's roles and aria attributes reach a screen reader.
describe('RadioGroup on the web', () => {
  it('is a named radio group whose chosen button says it is checked', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() => root.render(<PortRadios />));
    const group = host.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Quantidade de portas');
    const radios = [...group!.querySelectorAll('[role="radio"]')].map((radio) => [
      radio.getAttribute('aria-label'),
      radio.getAttribute('aria-checked'),
    ]);
    // The unchecked radio must say 'false' outright; a missing attribute would read as null and
    // fail.
    expect(radios).toEqual([
      ['8 portas', 'false'],
      ['16 portas', 'true'],
    ]);
    act(() => root.unmount());
    host.remove();
  });
});
