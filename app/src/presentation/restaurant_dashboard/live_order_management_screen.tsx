import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function LiveOrderManagementScreen({ messId }: { messId: string }) {
  return <PlaceholderScreen name="LiveOrderManagementScreen" inputs={{ messId }} />;
}
