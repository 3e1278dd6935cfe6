/*
 * Pins how reportFileName turns reference ids into file names, first by exact pairs, then by
 * checking that similar ids stay apart and decode back.
 */
import { describe, expect, it } from 'vitest';
import { reportFileName } from './report_download';

describe('report file names', () => {
  it.each([
    ['RA2026122000001', 'RA2026122000001.pdf'],
    ['RPT-1.2', 'RPT-1.2.pdf'],
    ['RA/1', 'RA%2F1.pdf'],
    ['RA\\1', 'RA%5C1.pdf'],
    ['RA_1', 'RA%5F1.pdf'],
    ['RA%2F1', 'RA%252F1.pdf'],
    ['a:b*c?"<>|', 'a%3Ab%2Ac%3F%22%3C%3E%7C.pdf'],
    ['R\u00001\n', 'R%001%0A.pdf'],
    ['..', '...pdf'],
  ])('%j is kept as %j', (referenceId, name) => {
    expect(reportFileName(referenceId)).toBe(name);
  });

  it('is unique and reversible for references that differ only by separators and escapes', () => {
    // RA%2F1 becomes RA%252F1.pdf because the percent sign is escaped too; left as it stands, it
    // would share the name RA%2F1.pdf with RA/1.
    const references = ['RA/1', 'RA\\1', 'RA_1', 'RA%2F1', 'RA%5F1', 'RA:1', 'Ré/1'];
    const names = references.map(reportFileName);
    expect(new Set(names).size).toBe(references.length);
    expect(names.map((name) => decodeURIComponent(name.slice(0, -'.pdf'.length)))).toEqual(references);
    for (const name of names) expect(name).not.toMatch(/[/\\_]/);
  });
});
