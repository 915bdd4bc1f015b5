import { secureStore } from '../platform/secureStore';
import { FIELD_SESSION_KEY } from './sessionKeys';

/** What the main side needs of the field session manager. */
export interface ClearableFieldSession {
  clear(): Promise<void>;
}

// Filled by the field core when it creates its process-wide manager on first use.
let fieldSessionManager: ClearableFieldSession | null = null;

export function setFieldSessionManagerSlot(manager: ClearableFieldSession | null): void {
  fieldSessionManager = manager;
}

/**
 * Ends the field session from the main side. Before any manager exists the stored
 * session is deleted directly, without creating one.
 */
export async function clearFieldSession(): Promise<void> {
  if (fieldSessionManager) {
    await fieldSessionManager.clear();
    return;
  }
  await secureStore.deleteItem(FIELD_SESSION_KEY);
}
