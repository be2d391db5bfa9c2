/*
 * Pins down the text format between the host and the page. Replies are encoded whole by
 * `encodeValue` or as lines by `encodeSlices`, and requests come back through `parseRequest` and
 * `decodeValue`. What JSON.stringify writes is the yardstick, apart from undefined and binary
 * values, which travel as texts built on a marker. The same marker has to be passed to both
 * directions, so one is shared by all cases. Size limits and cycles are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeSlices, encodeValue, makeUndefinedMarker, parseRequest } from '../../src/bridge/wire.js';

const marker = makeUndefinedMarker('test');
/** The text the page is sent: a JSON copy with every undefined written as the marker. */
const expectedText = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (v === undefined ? marker : v));
/** How a binary value is written: the marker, ":binary:", then its bytes in base64. */
const binaryText = (base64: string) => `${marker}:binary:${base64}`;

/**
 * Its parameter properties are own fields, so JSON writes an instance as a plain record:
 * {"x":1,"y":2}.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

let deep: unknown = { leaf: 1 };
// Wraps the leaf 80 times, giving 81 nested records; the cases below use it as nesting past the
// plain limit.
for (let i = 0; i < 80; i++) deep = { child: deep };

/**
 * Mixes non-ASCII letters, quotes, null, a fraction and JSON held inside a string, all of which
 * must arrive unchanged as data.
 */
const rows = [
  { id: 't1', title: 'Ünïcode “quotes”', progress: 50.5, parent_task_id: null, daily_progress: '{"2024-05-01":{"progress":50}}' },
  { id: 't2', title: "'); alert(1); //", progress: 0, parent_task_id: 't1', daily_progress: '{}' },
];

describe('encoding a reply for the page', () => {
  // The expected text follows JSON's own rules: an invalid date, NaN and -Infinity become null, -0
  // becomes 0, and a map or set becomes {}. Functions and symbols vanish from records but become
  // null in lists. A hole, or a toJSON that returns undefined, counts as undefined and gets the
  // marker. Index-like keys come first in ascending order: 1, 2, b, a.
  it.each<[string, unknown]>([
    ['rows of a query', { success: true, data: rows }],
    ['undefined at the top', undefined],
    ['undefined in a record and a list', { a: undefined, list: [1, undefined, { b: undefined }] }],
    ['a hole in a list', Object.assign(new Array<number>(3), { 0: 1, 2: 3 })],
    ['a date and an invalid date', { at: new Date('2024-05-01T09:30:00.000Z'), bad: new Date('x') }],
    ['numbers JSON cannot hold', { nan: NaN, inf: -Infinity, negativeZero: -0 }],
    ['a map, a set and a class instance', { map: new Map([[1, 2]]), set: new Set([1]), point: new Point(1, 2) }],
    ['a record with toJSON', { value: { toJSON: () => undefined }, other: { toJSON: () => ({ x: 1 }) } }],
    ['functions and symbols', { f: () => 1, s: Symbol('s'), list: [() => 1, Symbol('t')] }],
    ['a record without prototype', Object.assign(Object.create(null) as object, { a: 1, b: undefined })],
    ['index-like keys', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['nesting past the plain limit', deep],
  ])('%s arrives as its JSON text with undefined marked', (_name, value) => {
    // Compares texts rather than objects, so key order counts too. No replacer is passed here: the
    // markers must already be in the encoded value.
    expect(JSON.stringify(encodeValue(value, marker).value)).toBe(expectedText(value));
  });

  it('passes plain data on without a copy and copies anything else', () => {
    const reply = { success: true, data: rows };
    // `toBe` checks identity: rows that JSON can carry as they are cost no copy.
    expect(encodeValue(reply, marker).value).toBe(reply);
    const withUndefined = { success: true, data: [{ a: undefined }] };
    expect(encodeValue(withUndefined, marker).value).not.toBe(withUndefined);
  });

  // Expected values are spelled out because JSON alone would write a Buffer as a record holding a
  // list of numbers. An empty buffer still carries ":binary:" with nothing after it, which keeps
  // it apart from the bare marker for undefined.
  it.each<[string, unknown, unknown]>([
    ['a buffer in a record', { blob: Buffer.from([1, 2, 3]) }, { blob: binaryText('AQID') }],
    ['bytes and buffers in a list, undefined beside them', [new Uint8Array([255]), undefined, Buffer.alloc(0)], [binaryText('/w=='), marker, binaryText('')]],
    ['a buffer at the top', Buffer.from('hi'), binaryText('aGk=')],
    ['a buffer beside a date', { at: new Date('2024-05-01T09:30:00.000Z'), blob: Buffer.from([7]) }, { at: '2024-05-01T09:30:00.000Z', blob: binaryText('Bw==') }],
    ['a buffer past the plain limit', { deep, blob: Buffer.from([7]) }, { deep: JSON.parse(JSON.stringify(deep)), blob: binaryText('Bw==') }],
  ])('%s travels as its base64 text, never as a list of numbers', (_name, value, expected) => {
    expect(encodeValue(value, marker).value).toEqual(expected);
  });

  it('takes marked binary texts in a request back as buffers, at any depth', () => {
    // Deep enough that a decoder calling itself once per level could run out of call stack.
    const depth = 20_000;
    const nested = `${'['.repeat(depth)}${JSON.stringify({ bytes: binaryText('AQID'), gone: marker })}${']'.repeat(depth)}`;
    const request = parseRequest(`{"id":1,"type":"call","channel":"c","args":[${nested},${JSON.stringify(binaryText(''))}]}`, marker);
    let inner: any = request!.args[0];
    // Peels off the 20,000 lists in a loop until the record inside is reached.
    while (Array.isArray(inner)) inner = inner[0];
    // `toEqual` treats an undefined key like an absent one, so this catches a marker left in place
    // but not a dropped key.
    expect(inner).toEqual({ bytes: Buffer.from([1, 2, 3]), gone: undefined });
    expect(request!.args[1]).toEqual(Buffer.alloc(0));
    // a text that only starts like the marker stays text
    expect(decodeValue(['\u0000binary:AQID', `${marker}x`], marker)).toEqual(['\u0000binary:AQID', `${marker}x`]);
  });

  // `fill` repeats a reference to this one string, so a list of 501 texts takes little memory
  // although its JSON text would pass 500 MB.
  const megabyte = 'm'.repeat(1_000_000);
  // Binary values count at their base64 size, 4 characters for every 3 bytes: 400 values of a
  // million bytes come to about 533 MB and are refused, while 300 come to about 400 MB and pass.
  it.each<[string, unknown, string | null]>([
    ['501 texts of a million characters', Array(501).fill(megabyte), 'about 501 MB'],
    ['499 texts of a million characters', Array(499).fill(megabyte), null],
    ['a reply of 400 binary values of a million bytes', { success: true, data: Array(400).fill({ b: Buffer.alloc(1_000_000) }) }, 'about 533 MB'],
    ['300 binary values of a million bytes', Array(300).fill(Buffer.alloc(1_000_000)), null],
    ['texts of 501 MB beside an undefined', { a: undefined, list: Array(501).fill(megabyte) }, 'about 501 MB'],
  ])('%s: refused before any text is made when over 500 MB', (_name, value, refusal) => {
    if (refusal === null) expect(() => encodeValue(value, marker)).not.toThrow();
    else expect(() => encodeValue(value, marker)).toThrow(`${refusal}; at most 500 MB can be sent`);
  });

  it('fails on a cycle as JSON does', () => {
    const cycle: Record<string, unknown> = { a: 1 };
    // The cycle runs through a record in between, so looking only for a direct self-reference
    // would miss it.
    cycle.self = { back: cycle };
    expect(() => encodeValue(cycle, marker)).toThrow(/circular/i);
  });
});

describe('a large list in lines', () => {
  /** The text the page rebuilds: line one with its list empty, the items of every other line added in order. */
  const rebuilt = (text: string) => {
    // Splitting on line breaks works only because JSON escapes those inside strings; the titles in
    // `many` contain one to test that.
    const [first, ...rest] = text.split('\n');
    const value = JSON.parse(first);
    // The same array that sits inside `value`, so the pushes below fill the value itself.
    const list: unknown[] = Array.isArray(value) ? value : value.data;
    for (const line of rest) list.push(...(JSON.parse(line) as unknown[]));
    return JSON.stringify(value);
  };
  // Titles grow up to 899 'x' and then start over, and `gone` is undefined in every seventh row,
  // beginning with row 0.
  const many = Array.from({ length: 3000 }, (_, i) => ({ id: `t${i}`, title: `Line\nbreak ${'x'.repeat(i % 900)}`, gone: i % 7 ? 1 : undefined }));

  // `extra` stands after the list and must survive on the first line; the bare list ends in
  // undefined and null, which have to stay distinct.
  it.each<[string, unknown]>([
    ['a reply with rows', { success: true, data: many, extra: 'kept' }],
    ['a list', [...many, undefined, null]],
    ['an empty reply', { success: true, data: [] }],
  ])('%s rebuilds to its JSON text with undefined marked', (_name, value) => {
    const text = encodeSlices(value, marker);
    expect(text).not.toBeNull();
    expect(rebuilt(text!)).toBe(expectedText(value));
  });

  it.each<[string, unknown]>([
    ['rows of mixed lengths', { success: true, data: Array.from({ length: 4000 }, (_, i) => ({ id: i, text: 'y'.repeat((i * 37) % 2000) })) }],
    ['a few rows', [{ a: 1 }, { b: 'two' }]],
    ['no rows', { success: true, data: [] }],
  ])('plain %s rebuild to their JSON text, in lines of at most about two megabytes', (_name, value) => {
    // With the third argument true the result is compared with ordinary JSON, without markers. The
    // mixed rows hold about 4 MB of text, so they have to be spread over several lines.
    const text = encodeSlices(value, marker, true)!;
    expect(rebuilt(text)).toBe(JSON.stringify(value));
    for (const line of text.split('\n')) expect(line.length).toBeLessThan(2 * 1024 * 1024);
  });

  it('cuts the rows into lines of about a megabyte and leaves other values whole', () => {
    const lines = encodeSlices({ success: true, data: many }, marker)!.split('\n');
    // about 1.5 MB of rows
    expect(lines.length).toBe(3);
    // The first line holds no rows, so the other two share the 1.5 MB.
    expect(lines[0]).toBe('{"success":true,"data":[]}');
    // Null is the answer when there is no list to cut: here `data` is a text, and below the value
    // itself is one.
    expect(encodeSlices({ success: true, data: 'text' }, marker)).toBeNull();
    expect(encodeSlices('x'.repeat(10), marker)).toBeNull();
  });
});
