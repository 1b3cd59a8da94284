import { fieldsOf, parseStamp, twoDigits } from '../../core/time_text';

/** The short label of a subscription's meals: "L+D", "All Meals", or the one meal named. */
export function _formatMealsIncluded(text: string): string {
  const t = text.toLowerCase();
  if (t.includes('lunch') && t.includes('dinner')) return 'L+D';
  if (t === 'both' || t === 'full_day' || t === 'all') return 'All Meals';
  if (t.includes('lunch')) return 'Lunch';
  if (t.includes('dinner')) return 'Dinner';
  if (t.includes('breakfast')) return 'Breakfast';
  return text;
}

export function _getMealEmoji(mealType: string): string {
  switch (mealType.toLowerCase()) {
    case 'breakfast':
      return '\u{1F305}';
    case 'lunch':
      return '\u2600\uFE0F';
    case 'dinner':
      return '\u{1F319}';
    default:
      return '\u{1F37D}\uFE0F';
  }
}

/**
 * When an entry was marked, "9:05": a zoned stamp in UTC, one without as written, neither turned
 * into the phone's time; undefined when missing or unreadable.
 */
export function markedTime(markedAt: unknown): string | undefined {
  if (typeof markedAt !== 'string') return undefined;
  const stamp = parseStamp(markedAt);
  if (!stamp) return undefined;
  const { hour, minute } = fieldsOf(stamp);
  return `${hour}:${twoDigits(minute)}`;
}

/** The meal badges a subscriber card shows for its meals_included. */
export function badgeMeals(mealsIncluded: string): string[] {
  const m = mealsIncluded;
  return (['breakfast', 'lunch', 'dinner'] as const).filter((meal) => m.includes(meal) || m.includes('all'));
}
