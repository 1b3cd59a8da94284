import type { MessModel } from '../../models/mess_model';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function RealMapScreen({ messes }: { messes?: readonly MessModel[] }) {
  return <PlaceholderScreen name="RealMapScreen" inputs={{ list: messes ? `from argument: ${messes.length}` : 'loads active messes' }} />;
}
