import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SpecialScheduleScreen({ messId }: { messId: string }) {
  return <PlaceholderScreen name="SpecialScheduleScreen" inputs={{ messId }} />;
}
