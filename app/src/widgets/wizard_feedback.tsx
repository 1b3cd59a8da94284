/*
 * Gives the wizard screens their feedback: snack bars for errors and successes, and a dialog that
 * asks where an image should come from. selectImageSource pushes SourceDialog as a screen on the
 * navigator passed in, and the dialog answers by popping itself with the chosen source, which
 * becomes the result of the promise. No state is kept here; the navigator carries the answer.
 */
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { NavigatorController } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/navigator_view';
import { showSnack } from '../core/snack';
import { haptics } from '../platform/haptics';
import type { ImageSource } from '../platform/image_capture';
import { CustomIconWidget } from './custom_icon_widget';

/** The wizard's error snack bar: one vibration, then the red floating bar. */
export function showWizardError(message: string): void {
  haptics.vibrate();
  showSnack('error', message);
}

/**
 * Shows the bar without the vibration that showWizardError adds.
 */
export function showWizardSuccess(message: string): void {
  showSnack('success', message);
}

/** The re-upload screen's rows carry a line each under the title. */
export interface SourceSubtitles {
  camera: string;
  gallery: string;
}

/**
 * Given subtitles, both rows gain a second line and a divider appears between them; without them
 * the list is two bare rows.
 */
function SourceDialog({ subtitles }: { subtitles?: SourceSubtitles }) {
  const navigator = useNavigator();
  // The popped value must be an ImageSource, since selectImageSource hands it back as it is;
  // closing by the backdrop or Escape pops with no value instead.
  const choose = (s: ImageSource) => navigator.pop(s);
  return (
    <Dialog open onClose={() => navigator.pop()}>
      <DialogTitle>Select Source</DialogTitle>
      <List>
        <ListItemButton onClick={() => choose('camera')}>
          <ListItemIcon>
            <CustomIconWidget iconName="camera_alt" size={24} />
          </ListItemIcon>
          <ListItemText primary="Camera" secondary={subtitles?.camera} />
        </ListItemButton>
        {subtitles && <Divider />}
        <ListItemButton onClick={() => choose('gallery')}>
          <ListItemIcon>
            <CustomIconWidget iconName="photo_library" size={24} />
          </ListItemIcon>
          <ListItemText primary="Gallery" secondary={subtitles?.gallery} />
        </ListItemButton>
      </List>
    </Dialog>
  );
}

/** Asks Camera or Gallery; undefined when dismissed. */
export async function selectImageSource(navigator: Pick<NavigatorController, 'pushScreen'>, subtitles?: SourceSubtitles): Promise<ImageSource | undefined> {
  return navigator.pushScreen<ImageSource>(<SourceDialog subtitles={subtitles} />);
}
