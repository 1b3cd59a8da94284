import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function ScanQrCodeScreen({ messId, messName }: { messId: string; messName: string }) {
  return <PlaceholderScreen name="ScanQrCodeScreen" inputs={{ messId, messName }} />;
}
