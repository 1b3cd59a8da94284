/*
 * Turns a pricing suggestion into display facts without holding any state: a category colour, a
 * direction, and a line of text whose wording rests on that same direction.
 */
import { fixedHalfAway } from '../core/number_format';
import type { PricingSuggestion } from '../services/promotions/promotion_service';
import { Material } from '../theme/app_colors';

export function categoryColor(category: string): string {
  const c = category.toLowerCase();
  // The match ignores case, so "Premium" and "premium" give the same colour; a category that is
  // neither budget nor premium gets green.
  return c === 'budget' ? Material.blue[500] : c === 'premium' ? Material.purple[500] : Material.green[500];
}

export type Direction = 'rising' | 'falling' | 'unchanged';

export const directionOf = ({ currentPrice, suggestedPrice }: PricingSuggestion): Direction =>
  suggestedPrice > currentPrice ? 'rising' : suggestedPrice < currentPrice ? 'falling' : 'unchanged';

/** "10.0% increase • +5.0% revenue impact"; with no current price only the revenue part. */
export function changeLine(s: PricingSuggestion): string {
  const { currentPrice, suggestedPrice, expectedRevenueIncrease } = s;
  const revenue = `${expectedRevenueIncrease > 0 ? '+' : ''}${fixedHalfAway(expectedRevenueIncrease, 1)}% revenue impact`;
  // Returning here keeps a zero currentPrice from becoming the divisor below.
  if (currentPrice === 0) return revenue;
  const direction = directionOf(s);
  // The same price has no direction to name: "0.0% decrease" would be a wrong word.
  if (direction === 'unchanged') return `No change • ${revenue}`;
  // From 200 to 180 this is -20 / 200 * 100 = -10; the sign is dropped below and the word carries
  // it, giving "10.0% decrease".
  const change = ((suggestedPrice - currentPrice) / currentPrice) * 100;
  return `${fixedHalfAway(Math.abs(change), 1)}% ${direction === 'rising' ? 'increase' : 'decrease'} • ${revenue}`;
}
