import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../core/localization/app_localizations';
import type { PagedStatus } from './use_paged_rows';

/**
 * The row under a paged list: a small progress while the next page is read, and a failed read
 * told as such with a retry, so that it never reads as the end of the list.
 */
export function PageEndRow({ status, onRetry }: { status: PagedStatus; onRetry: () => void }) {
  const texts = useAppLocalizations();
  if (status === 'loading' || status === 'more') {
    return (
      <Box data-testid="page-loading" role="progressbar" aria-label={texts.translate('loading')} sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  if (status === 'failed') {
    return (
      <Box data-testid="page-failed" role="alert" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 2 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{texts.translate('something_went_wrong')}</Typography>
        <Button size="small" variant="outlined" onClick={onRetry} sx={{ textTransform: 'none', borderRadius: 3 }}>
          {texts.translate('retry')}
        </Button>
      </Box>
    );
  }
  return null;
}
