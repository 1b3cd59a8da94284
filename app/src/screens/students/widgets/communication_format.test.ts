/*
 * Checks the relative times, the dates and the open-complaint badge. Both time functions get a
 * fixed now, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localIso } from '../../../core/local_iso';
import { ComplaintStatus, stampOf } from '../../../models/student_communication_model';
import { daysAgoOrDateText, agoOrDayMonthText, openComplaintCount } from './communication_format';

// Half past ten on the 10th of March, India time (the tests' zone).
const NOW = new Date(2026, 2, 10, 10, 30);
/**
 * A negative argument gives a moment ahead of NOW.
 */
const ago = (minutes: number) => localIso(new Date(NOW.getTime() - minutes * 60_000));

describe('the relative time and date', () => {
  it.each([
    ['59 min', ago(59), '59m ago', 'Today'],
    ['90 min', ago(90), '1h ago', 'Today'],
    ['20 h, crossing midnight', ago(20 * 60), '20h ago', 'Today'],
    ['30 h', ago(30 * 60), '1d ago', 'Yesterday'],
    ['3 d', ago(3 * 24 * 60), '3d ago', '3 days ago'],
    ['8 d (the 2nd of March)', ago(8 * 24 * 60), '2/3', '2/3/2026'],
    ['a minute ahead', ago(-1), '0m ago', 'Today'],
  ])('%s', (_case, text, time, date) => {
    // Units are cut, not rounded: 90 minutes read 1h. Past the seven-day limit the text turns into
    // a date.
    expect(agoOrDayMonthText(text, NOW)).toBe(time);
    // Days count elapsed time and not midnights crossed, so 20 hours back is still Today.
    expect(daysAgoOrDateText(stampOf(text), NOW)).toBe(date);
  });

  it('reads a zoned date on its own calendar', () => {
    // 20:00 UTC on the 1st is the 2nd in India, but the date shows as stored.
    expect(daysAgoOrDateText(stampOf('2026-03-01T20:00:00Z'), NOW)).toBe('1/3/2026');
  });

  it.each([undefined, '', 'yesterday', '2026-02-30T10:00:00'])('gives no time for %j', (text) => {
    // The last case has the right shape but names a day that does not exist; it must be refused
    // and not roll over into March.
    expect(agoOrDayMonthText(text, NOW)).toBe('');
  });
});

describe('the open complaints badge', () => {
  const { open, inProgress, resolved, closed, escalated } = ComplaintStatus;
  it.each([
    ['none', [], 0],
    ['only open ones', [open, open], 2],
    ['open among the others', [open, inProgress, resolved, open, closed, escalated], 2],
    ['none open', [inProgress, resolved, escalated], 0],
  ] as const)('%s', (_case, statuses, count) => {
    expect(openComplaintCount(statuses.map((status) => ({ status })))).toBe(count);
  });
});
