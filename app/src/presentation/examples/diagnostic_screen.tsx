import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DiagnosticScreen() {
  return <PlaceholderScreen name="DiagnosticScreen" />;
}
