/*
 * Pins down the exact text, digests, sizes and file names that backups depend on. Expected values
 * are written out literally, so a change in key order, escaping or rounding fails here. Lists of
 * records get a further check: writing them together must equal writing each one alone.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, sha256Hex, stableStringify } from '../../src/backup/index.js';
import { exportFileName } from '../../src/backup/file-format.js';

describe('stable text', () => {
  // Code unit order puts "B" (66) before "_" (95), "a" (97) and "é" (233), where a locale might
  // place "a" first. Undefined disappears from a record but becomes null in a list, so that later
  // items keep their positions.
  it.each([
    ['nested keys sorted at every depth', { b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } }, '{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}'],
    ['UTF-16 code unit order, not locale order', { b: 1, B: 2, é: 3, a: 4, _: 5 }, '{"B":2,"_":5,"a":4,"b":1,"é":3}'],
    ['control characters and quotes escaped', { t: 'a"b\\c\b\f\n\r\t\u0001\u001f' }, '{"t":"a\\"b\\\\c\\b\\f\\n\\r\\t\\u0001\\u001f"}'],
    ['other characters unchanged', { t: 'ü € 😀 /' }, '{"t":"ü € 😀 /"}'],
    ['numbers in shortest form', [0.1, 1e21, 1e-7, 1e-6, 123456789012, -0.5, 1.5e300], '[0.1,1e+21,1e-7,0.000001,123456789012,-0.5,1.5e+300]'],
    ['literals', [true, false, null], '[true,false,null]'],
    ['undefined dropped from records, null in lists', { a: undefined, b: [undefined] }, '{"b":[null]}'],
  ])('%s', (_name, value, expected) => {
    expect(stableStringify(value)).toBe(expected);
    // Sorting may change only the order of keys: once parsed, the text must equal what plain
    // JSON.stringify keeps of the value.
    expect(JSON.parse(expected)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  // The rows vary in key order, key count and kinds of value, so a list writer that reused the
  // first row's keys for the rest would be caught.
  it.each<[string, Record<string, unknown>[]]>([
    ['rows of one table', [{ id: 'b', title: 'x', n: 1.5 }, { id: 'a', title: 'y', n: null }]],
    ['rows whose keys change order and number', [{ b: 1, a: 2 }, { a: 1 }, { c: 3, a: 1, b: 2 }, {}]],
    ['members that are not stored values', [{ a: undefined, b: () => 1, c: Symbol('s'), d: NaN, e: -0, f: -Infinity }]],
    ['texts that need escapes', [{ b: 'é“”😀\ud800', a: '\u0000"\\' }]],
    ['index-like and prototype keys', [{ 10: 'a', 9: 'b', b: 2 }, JSON.parse('{"__proto__":1,"a":2}')]],
    ['nested values and toJSON', [{ n: { z: 1, a: [{ y: 1, x: 2 }] } }, { d: new Date(5), t: { toJSON: () => ({ b: 1, a: 2 }) } }]],
    ['big integers and records without prototype', [{ big: 10n }, Object.assign(Object.create(null) as object, { b: 1, a: 2 })]],
  ])('writes a list of %s as its records written one by one', (_name, rows) => {
    // Builds the expected list by hand from single records, joined with commas inside brackets.
    expect(stableStringify(rows)).toBe(`[${rows.map((row) => stableStringify(row)).join(',')}]`);
  });

  it('hashes the UTF-8 bytes in lower-case hex', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // "é" is one character but two bytes in UTF-8, so hashing in another encoding such as Latin-1
    // would give a different digest.
    expect(sha256Hex('é')).toBe('4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c');
  });
});

describe('formatFileSize', () => {
  // The unit changes at 1024, not 1000, and bytes carry no decimal. 1.25 GB rounds to 1.3, and GB
  // is the largest unit, so 3 * 1024 ** 4 bytes read as 3072.0 GB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1.0 MB'],
    [2 * 1024 * 1024, '2.0 MB'],
    [1024 ** 3 * 1.25, '1.3 GB'],
    [1024 ** 4 * 3, '3072.0 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('export file name', () => {
  // Colons become hyphens, since some file systems refuse them, and the fraction is cut off, not
  // rounded: 59.999 seconds stay 59.
  it.each([
    ['2024-05-01T09:30:00.123Z', 'Quorvio-Backup-2024-05-01T09-30-00.json'],
    ['2024-12-31T23:59:59.999Z', 'Quorvio-Backup-2024-12-31T23-59-59.json'],
  ])('%s', (stamp, name) => {
    expect(exportFileName(stamp)).toBe(name);
  });
});
