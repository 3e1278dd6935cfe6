/*
 * Pins down the rules of the strict JSON records: which values each codec refuses and with what
 * message, how unset keys are read and written, and that nested records become instances of their
 * own classes. The two small records below cover every codec and both ways of nesting.
 */
import { describe, expect, it } from 'vitest';
import { boolean, decimal, integer, jsonRecord, listOf, listOfRecords, recordOf, text } from './json';

class Inner extends jsonRecord('Inner', { name: text, count: integer }) {}

class Sample extends jsonRecord('Sample', {
  label: text,
  count: integer,
  ratio: decimal,
  on: boolean,
  tags: listOf(text),
  inner: recordOf(Inner),
  items: listOfRecords(Inner),
}) {}

describe('strict records', () => {
  // Each expected message is only the start of the real one, which goes on with the type and value
  // received, as in "label" must be a text, got number 5. List elements are named with their
  // index, but a field inside a nested record is named by its own key alone, without the path to
  // it.
  it.each([
    ['a text refuses a number', { label: 5 }, '"label" must be a text'],
    ['an integer refuses a fraction', { count: 1.5 }, '"count" must be an integer'],
    ['an integer refuses a text', { count: '200' }, '"count" must be an integer'],
    ['a decimal refuses a text', { ratio: '100.0' }, '"ratio" must be a number'],
    ['a boolean refuses the text "true"', { on: 'true' }, '"on" must be a boolean'],
    ['a list refuses an object', { tags: {} }, '"tags" must be a list'],
    ['a list element of the wrong type', { tags: ['a', 1] }, '"tags[1]" must be a text'],
    ['a nested record refuses a list', { inner: [] }, '"inner" must be an object'],
    ['a field of a nested record', { inner: { name: 7 } }, '"name" must be a text'],
    ['a null element of a record list', { items: [null] }, '"items[0]" must be an object'],
    ['a field inside a record list', { items: [{ count: 'x' }] }, '"count" must be an integer'],
  ])('%s', (_, json, message) => {
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });

  // These reach fromJson as values already parsed, so the text fails for not being an object, not
  // for being bad JSON.
  it.each([null, [], 'text', 3])('refuses %j where an object belongs', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
  });

  it('leaves missing and null keys unset and writes them back as null, lists only when set', () => {
    const record = Sample.fromJson({ label: null, count: 2, extra: 'ignored' });
    expect(record.label).toBeUndefined();
    expect(record.items).toBeUndefined();
    // Comparing the text also fixes the key order. `items` is missing because listOfRecords omits
    // an unset list, while `tags`, made by plain listOf, is written as null.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"label":null,"count":2,"ratio":null,"on":null,"tags":null,"inner":null}',
    );
  });

  // An empty list counts as set, so its key is written; null is treated like a missing key and
  // leaves it out.
  it('tells an empty list from an unset one', () => {
    expect(Sample.fromJson({ items: [] }).toJson()).toHaveProperty('items', []);
    expect(Sample.fromJson({ items: null }).toJson()).not.toHaveProperty('items');
  });

  it('decodes nested records into their own classes', () => {
    const record = Sample.fromJson({ inner: { name: 'a' }, items: [{ count: 1 }, { count: 2 }] });
    expect(record.inner).toBeInstanceOf(Inner);
    expect(record.items?.map((item) => item.count)).toEqual([1, 2]);
    expect(record.items?.[0]).toBeInstanceOf(Inner);
  });
});
