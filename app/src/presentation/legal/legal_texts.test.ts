/*
 * Checks the two legal texts as block lists, without drawing them. Both are built from the same
 * made-up settings and reduced to plain strings or titles by small helpers, on which the
 * expectations then work. Shared rules run over both texts; the rest pin the structure and certain
 * wording of each one, so a change to a title, a number or a quoted phrase has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { LegalBlock, LegalSettings } from './legal_blocks';
import { PRIVACY_CONTENTS, privacyPolicyBlocks } from './privacy_policy_text';
import { termsOfServiceBlocks } from './terms_of_service_text';

/**
 * The court city differs from the city in the address, so a text that quoted the wrong one would
 * fail the jurisdiction test.
 */
const SETTINGS: LegalSettings = {
  supportEmail: 'hello@example.in',
  company: { partnersEmail: 'biz@example.in', addressLine: '12 MG Road', cityLine: 'Bengaluru, Karnataka 560001', country: 'India', courtCity: 'Mysuru' },
};

/**
 * Collects the strings a block itself carries: a key point gives two, a contact block none.
 * Addresses that the contact card would draw are therefore not counted as prose.
 */
const texts = (blocks: LegalBlock[]) =>
  blocks.flatMap((block) => ('text' in block ? [block.text] : block.kind === 'keyPoint' ? [block.question, block.answer] : block.kind === 'contents' ? [block.title] : []));
/**
 * The inner test is there for the type checker; after the filter each block has a text, so the
 * empty string is not reached.
 */
const sectionTitles = (blocks: LegalBlock[]) => blocks.filter((block) => block.kind === 'section').map((block) => ('text' in block ? block.text : ''));

// The block that follows each section or subsection title, by title.
function firstLines(blocks: LegalBlock[]): Map<string, LegalBlock | undefined> {
  const lines = new Map<string, LegalBlock | undefined>();
  blocks.forEach((block, index) => {
    // A title at the very end is stored with undefined, and a repeated title keeps the block after
    // its last use.
    if (block.kind === 'section' || block.kind === 'subsection') lines.set(block.text, blocks[index + 1]);
  });
  return lines;
}

describe.each([
  ['privacy notice', privacyPolicyBlocks(SETTINGS)],
  ['terms of service', termsOfServiceBlocks(SETTINGS)],
])('the %s', (_, blocks) => {
  it('holds no placeholder or unwritten summary', () => {
    // Three dots in a row count as a placeholder, so neither text may use an ellipsis, even in
    // ordinary prose.
    for (const text of texts(blocks)) {
      expect(text).not.toMatch(/lorem|todo|tbd|\.\.\.|…/i);
      expect(text.trim()).not.toBe('');
    }
  });

  it('holds one contact card', () => {
    expect(blocks.filter((block) => block.kind === 'contact')).toHaveLength(1);
  });
});

describe('the privacy notice', () => {
  const blocks = privacyPolicyBlocks(SETTINGS);

  it('has its key points, contents and twelve numbered sections in order', () => {
    expect(blocks.filter((block) => block.kind === 'keyPoint')).toHaveLength(7);
    // Joins number and title, so a right title under a wrong number fails as well.
    expect(blocks.filter((block) => block.kind === 'contents').map((block) => block.kind === 'contents' && `${block.number} ${block.title}`)).toEqual(
      PRIVACY_CONTENTS.map((title, index) => `${index + 1} ${title}`),
    );
    // The two unnumbered headings come first; the numbering starts after them.
    expect(sectionTitles(blocks)).toEqual(['SUMMARY OF KEY POINTS', 'TABLE OF CONTENTS', ...PRIVACY_CONTENTS.map((title, index) => `${index + 1}. ${title}`)]);
  });

  it('opens sections 2 to 8 and 10 and the subsections of section 1 with an italic "In Short:", and no other', () => {
    const lines = firstLines(blocks);
    const opensInShort = (title: string) => {
      const line = lines.get(title);
      return line?.kind === 'paragraph' && line.weight === 'italic' && line.text.startsWith('In Short:');
    };
    const expected = [2, 3, 4, 5, 6, 7, 8, 10];
    // Checks both directions: section 8 must open with the summary line, and section 9 must not.
    // The title is passed along to name the section in a failure.
    PRIVACY_CONTENTS.forEach((title, index) => expect(opensInShort(`${index + 1}. ${title}`), title).toBe(expected.includes(index + 1)));
    for (const title of ['Personal information you disclose to us', 'Information automatically collected', 'Information collected from other sources']) {
      expect(opensInShort(title), title).toBe(true);
    }
  });

  it('quotes the general address twice in its prose', () => {
    // One is in the introduction and one at the end of section 8.
    expect(texts(blocks).filter((text) => text.includes(SETTINGS.supportEmail))).toHaveLength(2);
  });

  it('says what deleting the account does and keeps', () => {
    const prose = texts(blocks).join('\n');
    // These phrases are matched letter by letter, so rewording the deletion paragraph breaks the
    // test even if the meaning stays.
    expect(prose).toContain('deactivate your account and your mess profile');
    expect(prose).toContain('hide your menus and plans from customers');
    expect(prose).toContain('cancel all active subscriptions');
    expect(prose).toContain('keep past orders and payment records, as the law requires');
  });
});

describe('the terms of service', () => {
  const blocks = termsOfServiceBlocks(SETTINGS);

  it('has sixteen numbered sections with numbered subsections', () => {
    const titles = sectionTitles(blocks);
    expect(titles).toHaveLength(16);
    // The escaped dot and the space end the number: for index 0 the pattern accepts "1. " but not
    // "10. ".
    titles.forEach((title, index) => expect(title).toMatch(new RegExp(`^${index + 1}\\. `)));
    const subsections = blocks.filter((block) => block.kind === 'subsection').map((block) => ('text' in block ? block.text : ''));
    // The number is the text before the first space, so the list fixes both which subsections
    // exist and their order.
    expect(subsections.map((text) => text.split(' ')[0])).toEqual(['4.1', '4.2', '4.3', '4.4', '5.1', '5.2', '5.3', '6.1', '6.2', '6.3', '6.4', '7.1', '7.2']);
  });

  it('names the courts of the configured city', () => {
    expect(texts(blocks).join('\n')).toContain('The courts of Mysuru have exclusive jurisdiction');
  });
});
