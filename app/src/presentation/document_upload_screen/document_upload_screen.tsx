import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DocumentUploadScreen() {
  return <PlaceholderScreen name="DocumentUploadScreen" />;
}
