import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BackendTestScreen() {
  return <PlaceholderScreen name="BackendTestScreen" />;
}
