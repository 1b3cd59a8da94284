/*
 * Exercises the render helpers themselves: finding a button by its label, typing into form fields
 * and mounting a screen with a navigator. The final case depends on order, since it inspects the
 * document that the tests before it mounted into.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { button, mount, mountScreen, queryButton, settle, type } from './render';

describe('button', () => {
  // "Add item" stands before "Add", so a lookup taking the first partial match would fail the
  // exact-text case. Icon names are part of a button's text, hence "arrow_backBack".
  const buttons = (
    <div>
      <button>Add item</button>
      <button>Add</button>
      <button>arrow_backBack</button>
      <button>Continuearrow_forward</button>
      <button aria-label="Close">close</button>
    </div>
  );

  it.each([
    ['the exact text over a longer one', 'Add', 'Add'],
    ['the text after an icon', 'Back', 'arrow_backBack'],
    ['the text before an icon', 'Continue', 'Continuearrow_forward'],
    ['the aria-label over the text', 'Close', 'close'],
  ])('finds %s', (_n, label, text) => {
    mount(buttons);
    expect(button(label).textContent).toBe(text);
  });

  it('answers nothing, or fails naming the buttons there are, for a missing label', () => {
    mount(<button>Save</button>);
    expect(queryButton('Delete')).toBeUndefined();
    expect(() => button('Delete')).toThrow('No button "Delete" among ["Save"]');
  });
});

describe('type', () => {
  // The fields are controlled and the output is drawn from state, so it changes only when React's
  // onChange has run.
  function Form() {
    const [text, setText] = useState({ name: '', notes: '', meal: 'lunch' });
    // Spreads the state of the current render, so each typed value must be rendered before the
    // next or it would be lost.
    const set = (key: keyof typeof text) => (e: { target: { value: string } }) => setText({ ...text, [key]: e.target.value });
    return (
      <form>
        <input name="name" value={text.name} onChange={set('name')} />
        <textarea aria-label="Notes" value={text.notes} onChange={set('notes')} />
        <select name="meal" value={text.meal} onChange={set('meal')}>
          <option value="lunch">Lunch</option>
          <option value="dinner">Dinner</option>
        </select>
        <output>{`${text.name}|${text.notes}|${text.meal}`}</output>
      </form>
    );
  }

  it('reaches React for an input by name, a text area by label and a select', () => {
    const { container } = mount(<Form />);
    type('name', 'Asha');
    type('Notes', 'no onion');
    type('meal', 'dinner');
    expect(container.querySelector('output')!.textContent).toBe('Asha|no onion|dinner');
    // Focus ends on the field typed into last.
    expect(document.activeElement?.tagName).toBe('SELECT');
  });
});

describe('mountScreen', () => {
  it('gives the screen the navigator, and unmounts after the test', async () => {
    const { push, route, names } = mountScreen(() => <p>one</p>, { '/two': () => <p>two</p> });
    await settle();
    void push('/two');
    // The push is not awaited: route and stack must already show the new screen.
    expect([route(), names()]).toEqual(['/two', ['/', '/two']]);
  });

  it('left nothing of the last test in the document', () => {
    expect(document.body.textContent).toBe('');
  });
});
