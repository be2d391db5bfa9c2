// Reading only a backup file's metadata must agree with parsing the whole file.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { readAndParseBackupFile, readBackupMetadata } from '../../src/backup/inspect.js';
import { JsonMemberScanner } from '../../src/backup/json-member-scanner.js';
import { stableStringify } from '../../src/backup/stable-text.js';

/**
 * The null and array checks are needed because typeof gives 'object' for both, and neither counts
 * as a record here.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns the same shape as parsedWhole, so the two results can be compared directly. A throw from
 * write, from end or from parsing the kept text all count as refused.
 */
function scanInPieces(text: string, size: number) {
  // Cutting happens on bytes, not characters, so with size 1 the two bytes of "Ü" arrive in
  // separate writes.
  const bytes = Buffer.from(text, 'utf8');
  const scanner = new JsonMemberScanner(new Set(['metadata']));
  try {
    // For the empty text this loop makes no write at all, which leaves the refusal to end().
    for (let at = 0; at < bytes.length; at += size) scanner.write(bytes.subarray(at, at + size));
    const scan = scanner.end();
    const metadata = scan.kept.get('metadata');
    return { valid: true, isRecord: scan.isRecord, records: [...scan.records].sort(), metadata: metadata === undefined ? undefined : JSON.parse(metadata) };
  } catch {
    return { valid: false };
  }
}

/**
 * Gives the expected answer by way of JSON.parse, which makes JSON.parse the judge of which texts
 * are valid.
 */
function parsedWhole(text: string) {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { valid: false };
  }
  // A list or a bare number is valid JSON but holds no members to report, as '[]' and ' 1 ' show.
  if (!isRecord(value)) return { valid: true, isRecord: false, records: [], metadata: undefined };
  return {
    valid: true,
    isRecord: true,
    records: Object.keys(value).filter((key) => isRecord(value[key])).sort(),
    metadata: isRecord(value.metadata) ? value.metadata : undefined,
  };
}

/**
 * The two groups are labels for the reader, since parsedWhole decides what is expected. With a
 * repeated key the last one wins: {"metadata":{"id":1},"metadata":3,"data":{}} must give records
 * ['data'] and no metadata.
 */
const texts = [
  // accepted
  '{}',
  '[]',
  ' 1 ',
  '0',
  '-0.5e+10',
  '12E-3',
  '"a\\u00e9\\n\\/\\b\\f\\r\\t"',
  'true',
  'null',
  '\t\n\r {"a" : 1 } \n',
  '[1, [2, [3]], {"k": {"l": []}}, -1.25, false, "x"]',
  '{"data":{"a":[1,2,{"b":null}]},"metadata":{"id":"x","n":-1.5E-3,"tables":{"goals":2}}}',
  '{"metadata":{"id":1},"data":{},"metadata":{"id":2}}',
  '{"metadata":{"id":1},"metadata":3,"data":{}}',
  '{"met\\u0061data":{"id":"escaped key"},"data":{}}',
  '{"data":{"metadata":{"id":"inner"}},"metadata":{"id":"outer"}}',
  '{"data":[],"metadata":{"x":"Ünïcode “quotes” \\"}\\\\"}}',
  '{"data":{},"metadata":5}',
  '{"data":{"s":"}]{[,:"},"metadata":{"s":"]}"}}',
  // refused
  '',
  ' ',
  '{',
  '}',
  '{"a"}',
  '{"a":}',
  '{"a":1,}',
  '[1,]',
  '[,1]',
  '[1 2]',
  '{"a":1 "b":2}',
  '{"a" 1}',
  '{a:1}',
  "{'a':1}",
  '01',
  '-01',
  '1.',
  '.5',
  '-',
  '1e',
  '1e+',
  '+1',
  '1 2',
  'tru',
  'nul',
  'True',
  'NaN',
  '"abc',
  '"\\x"',
  '"\\u12g4"',
  '"a\tb"',
  '"\u0001"',
  '{"a":1}x',
  '{"a":1} {}',
  '\uFEFF{}',
  '{"data":{},"metadata":{"id":"x"}',
  '{"data":{"a":[}},"metadata":{"id":"x"}}',
];

describe('scanning JSON text in pieces', () => {
  it.each(texts)('agrees with JSON.parse on %j', (text) => {
    const expected = parsedWhole(text);
    // Sizes 1, 2 and 5 split escapes, literals and numbers at many places; 1 << 20 bytes is longer
    // than each text, so it arrives in one write.
    for (const size of [1, 2, 5, 1 << 20]) expect(scanInPieces(text, size)).toEqual(expected);
  });
});

describe('reading the metadata of a backup file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvio-metadata-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const metadata = { id: 'b-1', timestamp: '2024-05-01T09:30:00.123Z', version: 3, tables: { goals: 1 }, checksum: 'abc' };
  // Sorted keys put data before metadata, and the replacements in the table below rely on that
  // order and on the closing brace being last.
  const document = stableStringify({ data: { goals: [{ id: 'g', title: 'Ünïcode' }], notes: [] }, metadata });
  const good = gzipSync(document);

  // A gzip stream ends with an 8-byte trailer, so cutting 10 bytes also takes the last 2 bytes of
  // compressed data. The two-member case splits the text after 20 characters, and the parts must
  // read as one document.
  const files: [name: string, bytes: Buffer | string][] = [
    ['a gzip file', good],
    ['a plain file', document],
    ['an empty file', ''],
    ['a truncated gzip file', good.subarray(0, good.length - 10)],
    ['a flipped byte in the gzip stream', Buffer.from(good.map((b, i) => (i === Math.floor(good.length / 2) ? b ^ 0xff : b)))],
    ['gzip of text that is not JSON', gzipSync('hello')],
    ['broken text in the data with a sound tail', gzipSync(document.replace('"title"', '"title":'))],
    ['a list', gzipSync('[1,2]')],
    ['metadata without an id', gzipSync(document.replace('"id":"b-1"', '"id":""'))],
    ['data that is no record', gzipSync(document.replace(/^\{"data":\{.*\},"metadata"/, '{"data":[1],"metadata"'))],
    ['metadata twice', gzipSync(document.replace(/\}$/, ',"metadata":{"id":"second","timestamp":"t","version":1}}'))],
    ['two gzip members', Buffer.concat([gzipSync(document.slice(0, 20)), gzipSync(document.slice(20))])],
  ];

  it.each(files)('gives what the whole parse gives for %s', async (name, bytes) => {
    const path = join(dir, `${name.replace(/\W+/g, '-')}.backup`);
    writeFileSync(path, bytes);
    // Turns a rejection into a plain value, so that a failing read is compared by its message just
    // as a good one is by its metadata.
    const outcome = (promise: Promise<unknown>) =>
      promise.then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
    const whole = await outcome(readAndParseBackupFile(path).then((parsed) => parsed.metadata));
    expect(await outcome(readBackupMetadata(path))).toEqual(whole);
    // Reading must leave the file at its original length.
    expect(readFileSync(path).length).toBe(Buffer.from(bytes).length);
  });
});
