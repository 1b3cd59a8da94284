/*
 * Drives the snack bar's module state through its public calls and reads back the snack on show
 * and those waiting. That state is shared by the whole file, so each test has to leave it empty
 * for the next. Ids come from a running counter, so the tests use the ids they are given and not
 * fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack, pressSnackAction, queuedSnacks, queueSnack, showSnack, subscribeSnack } from './snack';

afterEach(() => {
  // Hiding the current snack puts the next queued one on show, so the loop ends only when the
  // queue is empty too.
  for (let s = currentSnack(); s; s = currentSnack()) hideSnack(s.id);
});

const shown = () => currentSnack()?.message;
const waiting = () => queuedSnacks().map((s) => s.message);

describe('snacks', () => {
  it('shows a snack at once, replacing the one on show', () => {
    showSnack('success', 'Draft saved successfully');
    showSnack('error', 'Draft could not be saved. Please try again.');
    expect(currentSnack()).toMatchObject({ kind: 'error', message: 'Draft could not be saved. Please try again.' });
    expect(waiting()).toEqual([]);
  });

  it('keeps queued snacks waiting, in order, until each one before closes', () => {
    const first = queueSnack('plain', 'first');
    queueSnack('plain', 'second');
    queueSnack('success', 'third');
    expect([shown(), waiting()]).toEqual(['first', ['second', 'third']]);
    hideSnack(first);
    expect([shown(), waiting()]).toEqual(['second', ['third']]);
  });

  it('lets a snack shown at once cut in, with the queue still following it', () => {
    queueSnack('plain', 'first');
    queueSnack('plain', 'second');
    showSnack('error', 'urgent');
    // 'first' was on show and is replaced for good; it doesn't go back into the queue.
    expect([shown(), waiting()]).toEqual(['urgent', ['second']]);
    hideSnack(currentSnack()!.id);
    expect(shown()).toBe('second');
  });

  it('drops a queued snack unseen when it is closed first, and ignores an unknown id', () => {
    queueSnack('plain', 'first');
    const second = queueSnack('plain', 'second');
    const listener = vi.fn();
    const stop = subscribeSnack(listener);
    hideSnack(second);
    hideSnack(9999);
    stop();
    // The one call comes from dropping 'second'. Id 9999 matches nothing, so `hideSnack` returns
    // before telling the listeners.
    expect([shown(), waiting(), listener.mock.calls.length]).toEqual(['first', [], 1]);
  });

  it('runs an action once, after closing its snack, and only while it is on show', () => {
    // The check inside the action proves the order: by the time it runs, its own snack has closed
    // and 'next' is on show.
    const undo = vi.fn(() => expect(shown()).toBe('next'));
    const id = queueSnack('plain', 'Plan deleted', { action: { label: 'Undo', onPressed: undo } });
    queueSnack('plain', 'next');
    pressSnackAction(id);
    // The id is no longer the current one, so the second press returns early and leaves 'next'
    // alone.
    pressSnackAction(id);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
