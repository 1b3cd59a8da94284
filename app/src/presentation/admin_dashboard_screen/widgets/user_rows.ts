import type { JsonMap } from '../../../core/json_read';
import { Material } from '../../../theme/app_colors';

/** A user of the console's list, as get_admin_dashboard_data's json holds it. */
export type UserRow = JsonMap;

export const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export const FILTERS = ['All', 'Customer', 'Owner'] as const;
export const ROLE_CHOICES = ['customer', 'owner'];

export function roleColor(role: string): string {
  return { customer: Material.blue[500], owner: Material.orange[500], admin: Material.red[500] }[role.toLowerCase()] ?? Material.grey[500];
}

export const present = (v: unknown) => v !== undefined && v !== null;
/** An account without the flag counts as active. */
export const isActive = (user: UserRow) => user.is_active !== false;

/** The users that hold the search text in name or e-mail and pass the role filter, in list order. */
export function filterUsers(users: readonly UserRow[], search: string, filter: string): UserRow[] {
  const needle = search.toLowerCase();
  return users.filter((u) => {
    const found = String(u.full_name ?? '').toLowerCase().includes(needle) || String(u.email ?? '').toLowerCase().includes(needle);
    return found && (filter === 'All' || String(u.role ?? '').toLowerCase() === filter.toLowerCase());
  });
}
