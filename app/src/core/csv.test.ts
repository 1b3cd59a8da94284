import { describe, expect, it } from 'vitest';
import { csvField, csvRow, csvText, inertText } from './csv';

describe('csvField', () => {
  it.each<[string, Parameters<typeof csvField>[0], string]>([
    ['plain text as it is', 'Asha Rao', 'Asha Rao'],
    ['spaces kept, unquoted', ' Pune ', ' Pune '],
    ['a comma, quoted', 'FC Road, Pune', '"FC Road, Pune"'],
    ['quotes, doubled inside quotes', 'the "special" thali', '"the ""special"" thali"'],
    ['a line feed, quoted', 'line 1\nline 2', '"line 1\nline 2"'],
    ['a carriage return, quoted', 'a\rb', '"a\rb"'],
    ['a number', 120.5, '120.5'],
    ['a yes/no', false, 'false'],
    ['nothing as empty', null, ''],
    ['undefined as empty', undefined, ''],
    ['the empty text as empty', '', ''],
    ['Indian scripts as they are', 'रोटी', 'रोटी'],
  ])('writes %s', (_n, value, text) => {
    expect(csvField(value)).toBe(text);
  });
});

describe('csvRow and csvText', () => {
  it('joins fields with commas, keeping empty ones', () => {
    expect(csvRow(['a', null, '', 'b,c'])).toBe('a,,,"b,c"');
  });

  it('ends every record with CR LF, so a quoted line break stays inside its field', () => {
    const text = csvText([
      ['Name', 'Note'],
      ['Asha', 'no onion\nextra roti'],
    ]);
    expect(text).toBe('Name,Note\r\nAsha,"no onion\nextra roti"\r\n');
  });

  it('writes nothing for no records', () => {
    expect(csvText([])).toBe('');
  });
});

describe('inertText', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+91 98765', "'+91 98765"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['Dal = lentils', 'Dal = lentils'],
    ['', ''],
  ])('writes %j as %j', (text, inert) => {
    expect(inertText(text)).toBe(inert);
  });
});
