import { links } from '../platform/links';

/** The number to dial: digits of the first number that has any, with its leading "+". */
export function numeroParaLigar(telefone: string | null | undefined): string {
  for (const part of (telefone ?? '').split('/')) {
    const digits = part.replace(/\D/g, '');
    if (digits) return (part.trim().startsWith('+') ? '+' : '') + digits;
  }
  return '';
}

export function googleMapsSearchUrl(endereco?: string, bairro?: string): string | null {
  const query = [endereco, bairro]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(', ');
  if (!query) return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

// A link the device cannot open changes nothing on screen; the panel stays as it was.
const openQuietly = (url: string) => links.open(url).catch(() => undefined);

export function abrirNoMaps(endereco?: string, bairro?: string): void {
  const url = googleMapsSearchUrl(endereco, bairro);
  if (url) void openQuietly(url);
}

export function ligarCliente(telefone: string | null | undefined): void {
  const numero = numeroParaLigar(telefone);
  if (numero) void openQuietly(`tel:${numero}`);
}
