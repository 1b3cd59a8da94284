/*
 * Draws the users as cards under a search field and a role filter, with one shared menu and three
 * dialogs for the whole list. A card's button records its own element and its user in the menu
 * state; the chosen item hands that user to handleAction, which switches the account or sets the
 * open dialog. The dialogs take their user from that one open state, so no two of them are open
 * together. State and backend calls live in useUserManagement, while the components here render
 * and pass events on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type MouseEvent } from 'react';
import { DinevoService } from '../../../services/auth/dinevo_service';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../../theme/app_colors';
import { adminCard } from './admin_metrics_widget';
import { useUserManagement } from './use_user_management';
import { capitalize, FILTERS, isActive, present, ROLE_CHOICES, roleColor, type UserRow } from './user_rows';

export type { UserRow } from './user_rows';

/**
 * The console's users: search, role filter, and the account switch and role change through the
 * administrator's functions. Changes land in the given list's own elements once the backend took them.
 */
export function UserManagementWidget({ users, service = DinevoService.instance() }: { users: UserRow[]; service?: DinevoService }) {
  // The list is already searched and filtered, while users stays the source whose row objects the
  // hook changes in place. The caller should therefore pass the same objects from render to
  // render: copies rebuilt from older data would show the former status or role again.
  const { search, setSearch, filter, setFilter, menu, setMenu, open, chosenRole, setChosenRole, changeRole, handleAction, close, list } = useUserManagement(users, service);

  // The menu's items are given as a keyed array because the MUI Menu does not accept a fragment as
  // its child. The item for changing a role is left out for a user whose role is exactly "admin".
  // In the role dialog, the empty select value pairs with the disabled blank option, so the
  // browser does not show the first role as if it were chosen. The profile's date keeps its first
  // ten characters: "2024-12-04T09:05:00" reads "2024-12-04". Its lines can serve as their own
  // keys since each starts with a different label.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ bgcolor: AppColors.white, boxShadow: `0 2px 8px ${AppColors.shadow}`, p: 2 }}>
        <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0, mb: 1.5 }}>
          User Management
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            sx={{ flex: 2 }}
            value={search}
            placeholder="Search users..."
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><CustomIconWidget iconName="search" size={20} /></InputAdornment> } }}
          />
          <TextField select size="small" sx={{ flex: 1 }} value={filter} onChange={(e) => setFilter(e.target.value)} slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Role filter' } }}>
            {FILTERS.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </TextField>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.map((user, i) => (
          <UserCard key={String(user.id ?? i)} user={user} onMenu={(e) => setMenu({ anchor: e.currentTarget, user })} />
        ))}
      </Box>
      <Menu anchorEl={menu?.anchor} open={!!menu} onClose={() => setMenu(undefined)}>
        {menu && [
          <MenuItem key="t" onClick={() => handleAction('toggle_status', menu.user)}>{isActive(menu.user) ? 'Deactivate' : 'Activate'}</MenuItem>,
          <MenuItem key="p" onClick={() => handleAction('view_profile', menu.user)}>View Profile</MenuItem>,
          <MenuItem key="o" onClick={() => handleAction('view_orders', menu.user)}>View Orders</MenuItem>,
          menu.user.role !== 'admin' && (
            <MenuItem key="r" onClick={() => handleAction('change_role', menu.user)}>Change Role</MenuItem>
          ),
        ]}
      </Menu>
      <Dialog open={open?.kind === 'role'} onClose={close}>
        <DialogTitle>Change User Role</DialogTitle>
        <DialogContent>
          <TextField select fullWidth size="small" sx={{ mt: 1 }} value={chosenRole ?? ''} onChange={(e) => setChosenRole(e.target.value)} slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Role' } }}>
            {/* No entry is chosen for a role outside the two offered. */}
            {chosenRole === undefined && <option value="" disabled />}
            {ROLE_CHOICES.map((r) => (
              <option key={r} value={r}>
                {capitalize(r)}
              </option>
            ))}
          </TextField>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button
            onClick={() => {
              const user = open!.user;
              // The dialog closes before the backend has answered; the snack shown by changeRole
              // brings the outcome. Closing schedules a new state and leaves this render's values
              // alone, so chosenRole still holds the picked role in the call below.
              close();
              // With nothing picked, the user's present role is sent back as it stands: "Owner"
              // matches no choice exactly, so pressing Update at once sends "Owner" again.
              void changeRole(user, chosenRole ?? String(user.role ?? ''));
            }}
          >
            Update
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={open?.kind === 'profile'} onClose={close}>
        <DialogTitle>User Profile</DialogTitle>
        {open?.kind === 'profile' && (
          <DialogContent>
            {[
              `Name: ${textOf(open.user.full_name)}`,
              `Email: ${textOf(open.user.email)}`,
              `Role: ${textOf(open.user.role)}`,
              `Phone: ${present(open.user.phone_number) ? String(open.user.phone_number) : 'Not provided'}`,
              `Status: ${isActive(open.user) ? 'Active' : 'Inactive'}`,
              `Joined: ${present(open.user.created_at) ? String(open.user.created_at).slice(0, 10) : 'Unknown'}`,
            ].map((line) => (
              <Box key={line} sx={{ py: 0.25 }}>
                {line}
              </Box>
            ))}
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={close}>Close</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={open?.kind === 'orders'} onClose={close}>
        <DialogTitle>{open?.kind === 'orders' ? `${textOf(open.user.full_name)} Orders` : ''}</DialogTitle>
        <DialogContent>Order history functionality would be implemented here</DialogContent>
        <DialogActions>
          <Button onClick={close}>Close</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** Absent values in the dialogs read "Unknown", as on the card. */
const textOf = (v: unknown) => (present(v) ? String(v) : 'Unknown');

/**
 * One user's card, drawn from the row object as it is at render time and without state of its own.
 * It must not be memoized on the user prop: a status or role change keeps the same object, so a
 * comparison by identity would find nothing new and leave the old badge on view.
 */
function UserCard({ user, onMenu }: { user: UserRow; onMenu: (e: MouseEvent<HTMLElement>) => void }) {
  // Stays undefined when the row has no role, so that the badge below can read "Unknown" while
  // data-role gets an empty text.
  const role = present(user.role) ? String(user.role) : undefined;
  // The lookup ignores case, so "Owner" and "owner" share one color, and an absent or unlisted
  // role gets grey. The "1A" appended to it below is a hex alpha of 26 out of 255, about 10
  // percent, which needs the color in six-digit hex form.
  const color = roleColor(role ?? '');
  // The round avatar shows the first letter in upper case, "asha" giving "A", and a question mark
  // when there is no letter to take.
  const name = present(user.full_name) ? String(user.full_name) : undefined;
  // The badge's text and both its colors follow this one value. The menu uses the same test to
  // name its item, so a card that reads "Active" offers "Deactivate".
  const active = isActive(user);
  return (
    <Box data-user={String(user.id ?? '')} sx={{ ...adminCard, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: `${color}1A`, color, fontWeight: 700, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {name ? name.charAt(0).toUpperCase() : '?'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{name ?? 'Unknown User'}</Box>
          <Box data-status sx={{ fontSize: 11, borderRadius: '8px', px: 1, py: 0.25, color: active ? Material.green[500] : Material.red[500], bgcolor: active ? `${Material.green[500]}1A` : `${Material.red[500]}1A` }}>
            {active ? 'Active' : 'Inactive'}
          </Box>
        </Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{present(user.email) ? String(user.email) : 'No email'}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Box data-role={role ?? ''} sx={{ fontSize: 11, borderRadius: '8px', px: 1, py: 0.25, color, bgcolor: `${color}1A` }}>
            {role ?? 'Unknown'}
          </Box>
          {present(user.phone_number) && <Box sx={{ fontSize: 11, color: AppColors.textSecondary }}>{String(user.phone_number)}</Box>}
        </Box>
      </Box>
      <IconButton aria-label="User actions" onClick={onMenu}>
        <CustomIconWidget iconName="more_vert" size={22} />
      </IconButton>
    </Box>
  );
}
