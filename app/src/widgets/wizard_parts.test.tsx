/*
 * Checks three wizard widgets in a mounted DOM: the success dialog's timing and closing, the
 * numbered dots and percentage of the onboarding indicator, and the icons of the segment
 * indicator. The dialog tests share open(), which sets fake timers before the dialog is shown, so
 * the two-second wait is stepped by hand. The indicator tests need no clock and read text,
 * attributes and styles straight from the container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentStepIndicator } from './progress_indicator_widget';
import { iconNames } from './icon_names';
import { haptics } from '../platform/haptics';
import { act, mount, mountScreens } from '../test/render';
import { OnboardingProgressIndicator } from './onboarding_progress_indicator';
import { SuccessDialog } from './success_dialog';

// Fake timers are global, so without this one dialog test would leave the later tests on a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe('SuccessDialog', () => {
  function open() {
    vi.useFakeTimers();
    const { nav } = mountScreens({ '/': () => <p>step</p> });
    const onContinue = vi.fn();
    let closed = false;
    haptics.clearCalls();
    // The promise settles when the dialog closes, so void keeps it from act, which would otherwise
    // wait for it; the then records the closing for isClosed.
    act(() => void SuccessDialog.show(nav, { title: 'Mess Details Saved', message: 'Saved.', onContinue }).then(() => (closed = true)));
    return { nav, onContinue, isClosed: () => closed };
  }

  it('gives a medium haptic and continues exactly once, 2 s after it is shown, after closing', async () => {
    const { nav, onContinue, isClosed } = open();
    expect(haptics.calls()).toEqual(['medium']);
    expect(document.body.textContent).toContain('Mess Details Saved');
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms; the async act also
    // lets promise callbacks run before the checks.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(onContinue).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
    expect(isClosed()).toBe(true);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('never continues once back has closed it', async () => {
    const { nav, onContinue, isClosed } = open();
    // Back comes 100 ms before the continuation is due, so the later 5000 ms run would expose a
    // timer left running.
    await act(async () => vi.advanceTimersByTime(1900));
    await act(async () => void (await nav.maybePop()));
    expect(isClosed()).toBe(true);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('stays open on a tap outside it', async () => {
    const { nav, onContinue } = open();
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // MUI takes a backdrop click as such only if the press began there too, so both events are
    // sent; a click alone would prove nothing.
    await act(async () => {
      backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(nav.stack).toHaveLength(2);
    expect(onContinue).not.toHaveBeenCalled();
  });
});

describe('OnboardingProgressIndicator', () => {
  const dots = (container: HTMLElement) => [...container.querySelectorAll('[data-dot]')].map((d) => `${d.getAttribute('data-dot')}:${d.textContent}`);
  const percent = (container: HTMLElement) => container.querySelector('[data-testid=progress-percent]')!.textContent;

  // The pill is the step over six, rounded: 1/6 gives 17% and 4/6 gives 67%. Without a done list
  // the steps before the current one count as done; a given list replaces that rule, so [3] at
  // step 3 leaves 1 and 2 pending and shows 3 as done, not current.
  it.each<[string, number, number[] | undefined, string, string[] | undefined]>([
    ['step 1', 1, undefined, '17%', undefined],
    ['step 2', 2, undefined, '33%', undefined],
    ['step 4', 4, undefined, '67%', ['done:check', 'done:check', 'done:check', 'current:4', 'pending:5', 'pending:6']],
    ['step 6 with 1 to 5 done', 6, [1, 2, 3, 4, 5], '100%', ['done:check', 'done:check', 'done:check', 'done:check', 'done:check', 'current:6']],
    ['a done list holding the current step', 3, [3], '50%', ['pending:1', 'pending:2', 'done:check', 'pending:4', 'pending:5', 'pending:6']],
  ])('at %s shows %s', (_n, step, completed, pill, expectedDots) => {
    const { container } = mount(<OnboardingProgressIndicator currentStep={step} totalSteps={6} completedSteps={completed} />);
    expect(container.textContent).toContain(`Step ${step} of 6`);
    expect(percent(container)).toBe(pill);
    if (expectedDots) expect(dots(container)).toEqual(expectedDots);
  });

  it('fills the bar to 90 % of the screen width at the last step', () => {
    const { container } = mount(<OnboardingProgressIndicator currentStep={6} totalSteps={6} completedSteps={[1, 2, 3, 4, 5]} />);
    expect(container.querySelector<HTMLElement>('[data-testid=progress-fill]')!.style.width).toBe('90vw');
  });
});

describe('SegmentStepIndicator', () => {
  it('marks done steps with a check, the current one with a filled radio, the rest empty', () => {
    const { container } = mount(<SegmentStepIndicator currentStep={3} totalSteps={6} completedSteps={[1, 2]} />);
    expect(container.textContent).toContain('Step 3 of 6');
    const icons = [...container.querySelectorAll('[data-segment] [class^=material-icons]')].map((i) => i.textContent);
    const names = ['check_circle', 'check_circle', 'radio_button_checked', 'radio_button_unchecked', 'radio_button_unchecked', 'radio_button_unchecked'];
    // Compares with the ligature each name maps to, since that is the text an icon element holds.
    expect(icons).toEqual(names.map((n) => iconNames().get(n)!.ligature));
  });
});
