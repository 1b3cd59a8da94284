/*
 * Turns the check records of a diagnostic into counts, a percentage and a coloured band. The band
 * is chosen from the rounded percentage, not the raw share.
 */
import { roundHalfAway } from '../../core/number_format';
import { statusClass, type CheckRecord } from '../../services/admin/database_diagnostic_service';
import { Material } from '../../theme/app_colors';

export const GREEN = Material.green[500];
export const RED = Material.red[500];
export const ORANGE = Material.orange[500];

/** Passed share of the checks as a whole percentage, halves away from zero; 0 without checks. */
export function healthOf(checks: Record<string, CheckRecord>) {
  // With 7 of 8 passed the share is 87.5, which rounds to 88 and reads Good.
  const records = Object.values(checks);
  const count = (kind: string) => records.filter((r) => statusClass(r.status) === kind).length;
  const passed = count('passed');
  const health = records.length === 0 ? 0 : roundHalfAway((passed / records.length) * 100);
  // Exactly 50 is still Issues Found and exactly 80 is Good. Without checks the figure is 0, so
  // the band is Critical.
  const band = health >= 80 ? { label: 'Good', color: GREEN, icon: 'check_circle' } : health < 50 ? { label: 'Critical', color: RED, icon: 'error' } : { label: 'Issues Found', color: ORANGE, icon: 'warning' };
  return { health, passed, failed: count('failed'), warnings: count('warning'), band };
}
