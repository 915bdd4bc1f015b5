// The one folding of texts for search boxes: letter case and accents do not count, so
// "sao" finds "São" and "cto" finds "CTO".
const MARKS = /\p{M}/gu;

export function foldSearchText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}
