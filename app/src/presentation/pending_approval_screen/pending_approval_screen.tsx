import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function PendingApprovalScreen() {
  return <PlaceholderScreen name="PendingApprovalScreen" />;
}
