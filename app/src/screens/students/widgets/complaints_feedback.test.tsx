/*
 * Checks the rating summary by rendering it and reading its marked elements, and the complaint
 * counts by calling the function on parsed complaints.
 */
import { describe, expect, it } from 'vitest';
import { StudentComplaint } from '../../../models/student_communication_model';
import { mount } from '../../../test/render';
import { complaintCounts, RatingSummary } from './complaints_feedback';

describe('the rating summary', () => {
  it.each([
    [3.5, 2, '3.5', 4],
    [3.4, 7, '3.4', 3],
    [0, 0, '0.0', 0],
  ])('overall %d over %d reviews shows %s with %d filled stars', (overall, total, text, filled) => {
    // The category averages are the same in every case, so just the overall score and the review
    // count vary. 3.5 fills four stars and 3.4 three.
    const { container } = mount(<RatingSummary ratings={{ overall, taste: 4.25, quality: 0, quantity: 3, hygiene: 2.96, total_reviews: total }} />);
    expect(container.querySelector('[data-testid="overall"]')?.textContent).toBe(text);
    expect(container.querySelector('[data-testid="stars"]')?.getAttribute('data-filled')).toBe(String(filled));
    expect(container.textContent).toContain(`${total} reviews`);
    const values = [...container.querySelectorAll('[data-rating] [data-value]')].map((e) => e.textContent);
    // In display order: 4.25 rounds up to 4.3, 2.96 to 3.0, and zero keeps its decimal.
    expect(values).toEqual(['4.3', '0.0', '3.0', '3.0']);
  });
});

describe('the complaint counts', () => {
  it('count resolved with closed, and escalated in none', () => {
    // Seven complaints give counts that add up to six, because the escalated one is left out.
    const complaints = ['open', 'open', 'in_progress', 'resolved', 'closed', 'escalated', 'unknown'].map((status) => StudentComplaint.fromJson({ status }));
    // An unknown status reads as open.
    expect(complaintCounts(complaints)).toEqual({ open: 3, inProgress: 1, resolved: 2 });
  });
});
