import { roundHalfAway, rupees } from '../core/number_format';
import { formatDateYYYYMMDD } from '../core/time_text';
import type { AnalyticsInsights, FoodCostAnalysis, PeakHour } from '../models/analytics_model';
import { Material } from '../theme/app_colors';

export type Period = 'day' | 'week' | 'month';

/** Gold, silver, bronze, blue, then teal. */
export const rankColor = (index: number) => [Material.amber[600], Material.grey[500], Material.brown[400], Material.blue[600], Material.teal[600]][Math.min(index, 4)];

export const wholeRupees = (n: number) => rupees(roundHalfAway(n));
export const exportFileName = (a: AnalyticsInsights) => `sales_analytics_${formatDateYYYYMMDD(a.startDate)}_${formatDateYYYYMMDD(a.endDate)}.csv`;

/** Above 35 % the food cost needs attention; up to 30 % it is healthy; between, neither is said. */
export const foodCostStanding = (f: Pick<FoodCostAnalysis, 'foodCostPercentage'>) => ({ high: f.foodCostPercentage > 35, healthy: f.foodCostPercentage <= 30 });

/** An hour's chip: "9:00-10:00", on the 24-hour clock. */
export const peakHourText = (h: Pick<PeakHour, 'hour'>) => `${h.hour}:00-${h.hour + 1}:00`;
