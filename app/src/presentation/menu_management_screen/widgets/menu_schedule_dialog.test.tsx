/*
 * Tests how a stored availability schedule is read, worded and edited. The first group runs stored
 * values through `loadSchedule` into the dialog's state and back through `scheduleOf`. The second
 * pushes the dialog over an empty home screen, works its chips, switch and time fields, and
 * compares the schedules handed to `onSave`.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, click, field, mountScreen, settle, type } from '../../../test/render';
import { loadSchedule, MenuScheduleDialog, scheduleOf, summaryText, timeText, WEEK_DAYS, type ItemSchedule } from './menu_schedule_dialog';

const ALL = [...WEEK_DAYS];

describe('a stored schedule read back', () => {
  // A time counts only as a whole pair: an end hour of 20 without its minute falls back to 22:00.
  // Days come back in week order, and an empty list stays empty, while a missing one means every
  // day. `enabled` must be a real boolean, so the text "true" reads as off.
  it.each([
    ['none', undefined, { enabled: false, days: ALL, startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }],
    ['days and start only', { enabled: true, days: ['Friday', 'Monday'], startHour: 9, startMinute: 15, endHour: 20 }, { enabled: true, days: ['Monday', 'Friday'], startHour: 9, startMinute: 15, endHour: 22, endMinute: 0 }],
    ['no days', { enabled: true, days: [] }, { enabled: true, days: [], startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }],
    ['not a map', 'weekly', { enabled: false, days: ALL, startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }],
    ['a list', ['Monday'], { enabled: false, days: ALL, startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }],
    ['non-integer times', { enabled: 'true', startHour: 9.5, startMinute: 0, endHour: '20', endMinute: 0 }, { enabled: false, days: ALL, startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }],
  ])('%s opens as %o', (_name, stored, expected) => {
    expect(scheduleOf(loadSchedule(stored))).toEqual(expected);
  });

  it('summarises the days and hours, or warns without a day', () => {
    const state = loadSchedule({ days: ['Friday', 'Wednesday', 'Monday'] });
    expect(summaryText(state)).toBe('Available Mon, Wed, Fri from 8:00 AM to 10:00 PM');
    // Undefined stands for "no day chosen", which the dialog turns into its warning.
    expect(summaryText(loadSchedule({ days: [] }))).toBeUndefined();
  });

  // Covers the two ends of the 12-hour clock: hour 0 is written as 12 AM and hour 12 as 12 PM.
  it.each([
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 22, minute: 30 }, '10:30 PM'],
  ])('writes %o as %s in English', (time, text) => {
    expect(timeText(time, { languageCode: 'en', countryCode: 'IN' })).toBe(text);
  });
});

describe('the schedule dialog', () => {
  // Takes an unknown value, cast on its way in, so that a test can pass a partly filled schedule.
  const open = async (schedule?: unknown) => {
    const saved: ItemSchedule[] = [];
    const onSave = vi.fn((s: ItemSchedule) => void saved.push(s));
    const screens = mountScreen(() => <div />, { '/dialog': () => <MenuScheduleDialog item={{ name: 'Dal', schedule: schedule as never }} onSave={onSave} /> });
    void screens.push('/dialog');
    await settle();
    return { saved, screens };
  };
  // Matches the end of the text because a chip's icon name comes first in it, as in
  // "weekendWeekends Only".
  const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('.MuiChip-root')].find((c) => c.textContent?.endsWith(label))!;
  const pressed = () => [...document.querySelectorAll<HTMLElement>('.MuiChip-root[aria-pressed="true"]')].map((c) => c.textContent);
  const text = () => document.body.textContent ?? '';

  it('saves an unscheduled item at once as off, every day, 8:00 to 22:00', async () => {
    const { saved, screens } = await open();
    expect(text()).toContain('Always Available');
    await click('Save Schedule');
    expect(saved).toEqual([{ enabled: false, days: ALL, startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 }]);
    expect(screens.names()).toEqual(['/']);
  });

  it('applies a preset and clears its highlight on a day tap', async () => {
    const { saved } = await open();
    // The presets are hidden while the schedule is off, so it has to be switched on before one can
    // be clicked.
    await click(field('Schedule enabled'));
    await click(chip('Weekends Only'));
    expect(pressed()).toEqual(['weekendWeekends Only', 'Sat', 'Sun']);
    expect(document.querySelector('[data-testid="From-time"]')!.textContent).toBe('8:00 AM');
    // With Monday added the days no longer match the preset, so its chip is released while
    // Saturday and Sunday stay chosen.
    await click(chip('Mon'));
    expect(pressed()).toEqual(['Mon', 'Sat', 'Sun']);
    type(field('To time'), '21:45');
    await click('Save Schedule');
    expect(saved).toEqual([{ enabled: true, days: ['Monday', 'Saturday', 'Sunday'], startHour: 8, startMinute: 0, endHour: 21, endMinute: 45 }]);
  });

  // A schedule without days can still be saved: the summary only warns, and the empty list is
  // handed on as it is.
  it('warns in orange with no day, and None then Save gives no day', async () => {
    const { saved } = await open({ enabled: true, days: ['Monday'] });
    expect(document.querySelector('[data-testid="schedule-summary"]')!.getAttribute('data-kind')).toBe('ok');
    await click('None');
    expect(document.querySelector('[data-testid="schedule-summary"]')!.getAttribute('data-kind')).toBe('warning');
    expect(text()).toContain('No days selected. Item will never be available.');
    await click('Save Schedule');
    expect(saved[0].days).toEqual([]);
  });

  // Switching off hides the editing controls without clearing them. Remove also only turns
  // `enabled` off, so Tuesday, 11:00 to 14:00, is still in the saved schedule.
  it('keeps the hidden values when switched off, and Remove then Save hands back enabled false', async () => {
    const { saved } = await open({ enabled: true, days: ['Tuesday'], startHour: 11, startMinute: 0, endHour: 14, endMinute: 0 });
    await click(field('Schedule enabled'));
    expect(text()).not.toContain('Quick Presets');
    expect(text()).not.toContain('Remove Schedule');
    await click(field('Schedule enabled'));
    await click(button('Remove Schedule'));
    expect(text()).toContain('Always Available');
    await click('Save Schedule');
    expect(saved).toEqual([{ enabled: false, days: ['Tuesday'], startHour: 11, startMinute: 0, endHour: 14, endMinute: 0 }]);
  });
});
