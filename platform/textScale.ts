import { useWindowDimensions } from 'react-native';

// Android grows texts by the system font scale on its own; only the web build needs help
// (textScale.web.ts).
export function applyTextScale(): void {}

/** The system font scale (1 by default), for sizes that must grow with the texts. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale || 1;
}
