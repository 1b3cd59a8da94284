import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMounted } from '../../core/navigation/navigator_view';
import { DemoAccountSetup } from '../../services/demo_account_setup';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BackendTestScreen() {
  const { isMounted } = useMounted();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<boolean | undefined>();
  const create = async () => {
    setBusy(true);
    const made = await DemoAccountSetup.instance().createDemoAccount();
    if (!isMounted()) return;
    setOutcome(made);
    setBusy(false);
  };
  return (
    <PlaceholderScreen name="BackendTestScreen">
      <Button variant="contained" disabled={busy} onClick={() => void create()} sx={{ mt: 2 }}>
        Create demo account
      </Button>
      {outcome !== undefined && (
        <Typography role="status" sx={{ mt: 2 }} data-demo-result={outcome}>
          {outcome ? 'Demo account ready' : 'Demo account setup failed'}
        </Typography>
      )}
    </PlaceholderScreen>
  );
}
