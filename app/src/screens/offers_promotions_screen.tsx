import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function OffersPromotionsScreen({ messId }: { messId: string }) {
  return <PlaceholderScreen name="OffersPromotionsScreen" inputs={{ messId }} />;
}
