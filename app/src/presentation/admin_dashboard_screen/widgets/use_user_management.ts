/*
 * Holds the state behind the user list: search text, role filter, the open menu and dialog, and
 * the role picked in that dialog. A menu choice goes through handleAction, which either switches
 * the account at once or opens a dialog; the role dialog later calls changeRole. Both writes await
 * the backend first, then change the given row object in place and force a redraw, so a failed
 * call leaves the row as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { readableErrorText } from '../../../core/error_text';
import { showSnack } from '../../../core/snack';
import { DinevoService } from '../../../services/auth/dinevo_service';
import { filterUsers, isActive, ROLE_CHOICES, type UserRow } from './user_rows';

type Open = { kind: 'role' | 'profile' | 'orders'; user: UserRow } | undefined;

/** The users' search and filter, their menu and dialogs, and the account and role changes through the backend. */
export function useUserManagement(users: UserRow[], service: DinevoService) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<string>('All');
  // Rows are changed in place, which React does not notice; bumping this counter is what renders
  // the new flag or role.
  const [, redraw] = useState(0);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; user: UserRow } | undefined>();
  const [open, setOpen] = useState<Open>();
  const [chosenRole, setChosenRole] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const toggleStatus = async (user: UserRow) => {
    // A missing flag counts as active, so the first switch of such a row sends false.
    const next = !isActive(user);
    try {
      await service.updateUserStatus(String(user.id), next);
      if (!shown.current) return;
      showSnack('success', `User ${next ? 'activated' : 'deactivated'} successfully`);
      user.is_active = next;
      redraw((n) => n + 1);
    } catch (e) {
      if (shown.current) showSnack('error', `Error updating user status: ${readableErrorText(e, String)}`);
    }
  };

  const changeRole = async (user: UserRow, role: string) => {
    try {
      await service.updateUserRole(String(user.id), role);
      if (!shown.current) return;
      showSnack('success', 'User role updated successfully');
      user.role = role;
      redraw((n) => n + 1);
    } catch (e) {
      if (shown.current) showSnack('error', `Error updating user role: ${readableErrorText(e, String)}`);
    }
  };

  const handleAction = (value: string, user: UserRow) => {
    setMenu(undefined);
    if (value === 'toggle_status') void toggleStatus(user);
    else if (value === 'change_role') {
      const role = String(user.role ?? '');
      // The match is exact: "admin" or "Owner" is not among the choices, so the dialog opens with
      // none chosen.
      setChosenRole(ROLE_CHOICES.includes(role) ? role : undefined);
      setOpen({ kind: 'role', user });
    } else setOpen({ kind: value === 'view_profile' ? 'profile' : 'orders', user });
  };

  const close = () => setOpen(undefined);
  // Computed on each render, so a user changed from owner to customer under the "Owner" filter
  // leaves the list with the redraw.
  const list = filterUsers(users, search, filter);

  return { search, setSearch, filter, setFilter, menu, setMenu, open, chosenRole, setChosenRole, changeRole, handleAction, close, list };
}
