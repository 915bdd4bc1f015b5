// Who may change what.

const EDIT_ROLES = new Set(['super_admin', 'admin', 'manager']);

/** The edit right of network documentation. */
export function canEdit(role: string | null | undefined): boolean {
  return typeof role === 'string' && EDIT_ROLES.has(role.toLowerCase());
}
