/*
 * Lays out the console's system panel: settings, data jobs, system actions and an information
 * list. State and the health check live in the useSystemManagement hook, while this code turns
 * taps into hook calls or messages. Some jobs answer at once; others first fill a shared
 * confirmation dialog, and confirming leads to the same kind of message. The health check has a
 * waiting dialog of its own, shown for as long as the hook says it is checking.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { type ReactNode } from 'react';
import { showSnack } from '../../../core/snack';
import { DinevoService } from '../../../services/auth/dinevo_service';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../../theme/app_colors';
import { adminCard } from './admin_metrics_widget';
import { useSystemManagement } from './use_system_management';

export { HEALTH_CHECK_MS } from './use_system_management';

// The app cannot yet change these settings or run these jobs: saying so beats a success line for
// something that never happened.
const notAvailable = (action: string) => showSnack('plain', `${action} is not available yet`);

/**
 * The title is also written to data-card, so a section can be found by its heading.
 */
function CardBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box data-card={title} sx={{ ...adminCard, p: 2 }}>
      <Box sx={{ fontWeight: 700, mb: 1 }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * A controlled switch: checked comes from the prop and onChange only shows a message, so after a
 * tap it stands where it was. The title also labels the input for screen readers and begins the
 * message, as in "Maintenance Mode cannot be changed from the app yet". The important mark on the
 * colour makes it win over the library's own style for the checked state.
 */
function SettingSwitch({ title, description, value, color }: { title: string; description: string; value: boolean; color: string }) {
  return (
    <Box data-setting={title} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ bgcolor: `${color}1A`, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName={value ? 'check' : 'close'} size={20} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{description}</Box>
      </Box>
      <Switch
        checked={value}
        onChange={() => showSnack('plain', `${title} cannot be changed from the app yet`)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ '& .Mui-checked': { color: `${color} !important` } }}
      />
    </Box>
  );
}

/**
 * A real button element, so it can be reached and pressed by keyboard. `all: 'unset'` strips the
 * browser's button look and has to stay first, because it would also reset declarations placed
 * before it.
 */
function ActionButton({ title, description, icon, color, onTap }: { title: string; description: string; icon: string; color: string; onTap: () => void }) {
  return (
    <Box component="button" type="button" onClick={onTap} sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}>
      <Box sx={{ bgcolor: `${color}1A`, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName={icon} size={20} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.textSecondary }}>{description}</Box>
      </Box>
      <CustomIconWidget iconName="arrow_forward_ios" size={14} color={Material.grey[400]} />
    </Box>
  );
}

/**
 * The label is repeated in data-info and the value marked with data-value, so that a row can be
 * read without depending on its layout.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-info={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Box sx={{ color: AppColors.textSecondary }}>{label}</Box>
      <Box data-value sx={{ fontWeight: 600, color: AppColors.ink }}>{value}</Box>
    </Box>
  );
}

/**
 * The console's system panel. Its switches and jobs have no backend behind them yet, so they say
 * so; the health check really asks the backend.
 */
export function SystemManagementWidget({ service = DinevoService.instance() }: { service?: DinevoService }) {
  // confirm both opens the shared dialog and describes it: undefined means closed, an object gives
  // the title, the button text and either a question or the notification form. The default service
  // is looked up when no prop is given; passing one lets the panel run against another backend.
  const { confirm, setConfirm, checking, version, runHealthCheck, closeCheckByBack, settings } = useSystemManagement(service);

  // The dialog contents are evaluated while the dialog is closed too, when confirm is undefined,
  // hence the optional chaining on its fields. The waiting dialog accepts only the Escape key as a
  // reason to close, so a click on the backdrop does not end a running check.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0 }}>
        System Management
      </Box>
      <CardBox title="System Settings">
        {settings.map((s) => (
          <SettingSwitch key={s.title} {...s} />
        ))}
      </CardBox>
      <CardBox title="Data Management">
        <ActionButton title="Export User Data" description="Download all user data as CSV" icon="download" color={Material.blue[500]} onTap={() => notAvailable('Export User Data')} />
        <ActionButton title="Export Orders Data" description="Download all orders data as CSV" icon="receipt" color={Material.green[500]} onTap={() => notAvailable('Export Orders Data')} />
        <ActionButton
          title="Backup Database"
          description="Create a backup of the entire database"
          icon="backup"
          color={Material.purple[500]}
          onTap={() => setConfirm({ title: 'Backup Database', text: 'Are you sure you want to create a database backup?', action: 'Backup' })}
        />
        <ActionButton
          title="Clear Logs"
          description="Clear system logs older than 30 days"
          icon="delete_sweep"
          color={Material.orange[500]}
          onTap={() => setConfirm({ title: 'Clear Logs', text: 'This will permanently delete logs older than 30 days. Continue?', action: 'Clear' })}
        />
      </CardBox>
      <CardBox title="System Actions">
        <ActionButton
          title="Send System Notification"
          description="Send a notification to all users"
          icon="notifications"
          color={Material.blue[500]}
          onTap={() => setConfirm({ title: 'Send System Notification', action: 'Send', notification: true })}
        />
        <ActionButton title="Generate Reports" description="Generate system analytics reports" icon="analytics" color={Material.teal[500]} onTap={() => notAvailable('Generate Reports')} />
        <ActionButton title="System Health Check" description="Run comprehensive system diagnostics" icon="health_and_safety" color={Material.green[500]} onTap={() => void runHealthCheck()} />
      </CardBox>
      <CardBox title="System Information">
        <InfoRow label="App Version" value={version} />
        {['Database Version', 'Last Backup', 'Server Status', 'Total Storage', 'Active Connections'].map((label) => (
          <InfoRow key={label} label={label} value="Not available" />
        ))}
      </CardBox>
      <Dialog open={!!confirm} onClose={() => setConfirm(undefined)}>
        <DialogTitle>{confirm?.title}</DialogTitle>
        <DialogContent>
          {confirm?.notification ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
              <TextField label="Notification Title" />
              <TextField label="Message" multiline rows={3} />
            </Box>
          ) : (
            confirm?.text
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(undefined)}>Cancel</Button>
          <Button
            variant="contained"
            onClick={() => {
              // The title is the row's own name, so confirming "Clear Logs" gives "Clear Logs is
              // not available yet", worded like the rows that answer without a dialog. A new
              // confirmed job must therefore use its row name as the dialog title.
              const title = confirm!.title;
              // Clearing confirm closes the dialog. The two notification fields are not read on
              // the way, so what was typed there goes nowhere.
              setConfirm(undefined);
              notAvailable(title);
            }}
          >
            {confirm?.action}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={checking} onClose={(_e, reason) => reason === 'escapeKeyDown' && closeCheckByBack()}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <CircularProgress />
          <Box>Running system health check...</Box>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
