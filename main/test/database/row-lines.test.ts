// Rows written as lines of JSON, with the JSON object texts of asked-for columns written as JSON:
// a parse of the line must give what a parse of each text gives, and anything else stays text.
import { describe, expect, it } from 'vitest';
import { embeddableJson, isJsonObjectText, rowText, rowsText, scansAsJsonObject } from '../../src/database/row-lines.js';

/**
 * This flat object is nested under date keys below, in the first table row and in the mutation
 * seeds, so those texts are two objects deep.
 */
const entry = '{"progress":40,"status":"in-progress","recorded_at":"2026-03-01T10:00:00.000Z","source":"user"}';

// [text, whether JSON.parse makes an object of it]
const texts: [string, boolean][] = [
  [`{"2026-03-01":${entry}}`, true],
  ['{}', true],
  [' \t\r\n{ "a" : [ 1 , { "b" : null } ] }\n ', true],
  ['{"a":1,"a":2}', true],
  ['{"__proto__":{"x":1}}', true],
  ['{"n":1e400,"m":-0,"k":123456789012345678901234567890,"f":-1.5E-7,"z":0.0}', true],
  ['{"s":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"}', true],
  ['{"lone":"\\ud800"}', true],
  ['{"t":true,"f":false,"n":null,"e":"","l":[]}', true],
  ['{"ü":"ß","emoji":"😀","sep":"\u2028\u2029"}', true],
  ['', false],
  ['   ', false],
  ['null', false],
  ['[1,2]', false],
  ['"{}"', false],
  ['5', false],
  ['true', false],
  ['{', false],
  ['{"a":1,}', false],
  ['{"a":1}}', false],
  ['{"a":1} x', false],
  ['{a:1}', false],
  ["{'a':1}", false],
  ['{"a":01}', false],
  ['{"a":1.}', false],
  ['{"a":.5}', false],
  ['{"a":+1}', false],
  ['{"a":1e}', false],
  ['{"a":-}', false],
  ['{"a":NaN}', false],
  ['{"a":Infinity}', false],
  ['{"a":tru}', false],
  ['{"a":"\\x41"}', false],
  ['{"a":"\\u12G4"}', false],
  ['{"a":"\\u123"}', false],
  ['{"a":"line\nfeed"}', false],
  ['{"a":"tab\there"}', false],
  ['{"a":"\u0000"}', false],
  ['{"a":"open}', false],
  ['{"a" 1}', false],
  ['{"a":1 "b":2}', false],
  ['{,}', false],
  ['{"a":[1,]}', false],
  ['{"a":[1 2]}', false],
  ['{"a":]', false],
  ['\u00a0{}', false],
  ['\ufeff{}', false],
  ['{}\u0000', false],
  ['{"a":1}\n{"b":2}', false],
];

/**
 * The reference answer: JSON.parse decides whether the text is valid, and the tests after it drop
 * null, arrays and plain values, which parse too. So '[1,2]' gives false by the return, '{' by the
 * catch.
 */
function parsesToObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** A deterministic stream of small changes to a text. */
function* mutations(text: string, count: number): Generator<string> {
  // The empty piece turns a change into a plain deletion, or into no change when nothing is cut.
  const pieces = ['"', '\\', ',', ':', '{', '}', '[', ']', ' ', '\n', '0', '-', '.', 'e', 'u', 'x', '\u0001', 'null', ''];
  let seed = 7;
  // The seed is fixed and restarts with each call, so a failing text comes back on the next run.
  // The first value is (7 * 1103515245 + 12345) % 2147483648 = 1282168116.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  for (let i = 0; i < count; i++) {
    // The extra 1 lets the position equal the length, so a piece can also land after the closing
    // brace.
    const at = next() % (text.length + 1);
    const cut = next() % 3;
    // Zero to two characters are replaced, and each change starts from the unchanged text. For
    // '{}' with at 1, cut 1 and ',' the result is '{,'.
    yield text.slice(0, at) + pieces[next() % pieces.length] + text.slice(at + cut);
  }
}

describe('JSON object texts', () => {
  // the quick match for shallow objects, with the stepping reader behind it, and that reader alone
  const checks = [isJsonObjectText, scansAsJsonObject];

  it.each(texts)('%j is one JSON object: %s', (text, object) => {
    // The table's own flag is held against JSON.parse first, so a wrong entry fails here and not
    // as a fault of a check.
    expect(parsesToObject(text)).toBe(object);
    for (const check of checks) expect(check(text), check.name).toBe(object);
  });

  it('agrees with JSON.parse on thousands of small changes to valid texts', () => {
    const deep = '{"a":{"b":{"c":[1,{"d":"e"}]}},"f":[[],{}]}';
    // Seeds are picked by position: 2 has the whitespace, 5 the number forms, 6 the escapes.
    // Reordering the top of the table changes what is mutated.
    const seeds = [`{"2026-03-01":${entry},"2026-03-02":${entry}}`, texts[2][0], texts[5][0], texts[6][0], deep];
    let objects = 0;
    for (const seed of seeds) {
      for (const text of mutations(seed, 3000)) {
        const expected = parsesToObject(text);
        if (expected) objects += 1;
        for (const check of checks) expect(check(text), `${check.name} ${JSON.stringify(text)}`).toBe(expected);
      }
    }
    // the changes make both kinds
    expect(objects).toBeGreaterThan(500);
  });

  it('leaves as text a JSON object nested deeper than the line reader should meet, or with a lone surrogate', () => {
    // The limit lies between these two lines: 64 nested objects pass, 65 give null. Arrays count
    // as levels as well, as the third text shows.
    expect(embeddableJson(`${'{"a":'.repeat(64)}1${'}'.repeat(64)}`)).not.toBeNull();
    expect(embeddableJson(`${'{"a":'.repeat(65)}1${'}'.repeat(65)}`)).toBeNull();
    expect(embeddableJson(`{"a":${'['.repeat(100)}${']'.repeat(100)}}`)).toBeNull();
    expect(embeddableJson('{"a":"\ud800"}')).toBeNull();
    expect(embeddableJson('{"a":"\udc00x"}')).toBeNull();
    // escaped, a lone surrogate is plain text on the line
    expect(embeddableJson('{"a":"\\ud800"}')).toBe('{"a":"\\ud800"}');
  });

  it('writes a line that parses to the row, the object texts as their parse, line feeds gone', () => {
    // The date key appears twice and a parse keeps the later value, so 1e400 vanishes and x: -0
    // remains.
    const history = '{\n  "2026-03-01": {"progress": 1e400, "status": "a\\nb"},\n  "2026-03-01": {"x": -0}\n}';
    const rows: unknown[][] = [
      ['id-1', history, 3, '{"k":1}', null],
      ['id-2', '[1]', 4.5, 'x', 'y'],
      ['id-3', '{"a":"\ud800"}', null, '{}', '{"b":2}'],
      ['id-4', null, 0, 7, '"{}"'],
    ];
    // Only columns 1 and 3 may become objects, so '{"b":2}' in column 4 stays a string.
    const line = rowsText(rows, [1, 3]);
    expect(line).not.toContain('\n');
    expect(JSON.parse(line)).toStrictEqual([
      ['id-1', JSON.parse(history), 3, { k: 1 }, null],
      ['id-2', '[1]', 4.5, 'x', 'y'],
      ['id-3', '{"a":"\ud800"}', null, {}, '{"b":2}'],
      ['id-4', null, 0, 7, '"{}"'],
    ]);
    // Object.is is needed because -0 === 0 is true.
    expect(Object.is(JSON.parse(line)[0][1]['2026-03-01'].x, -0)).toBe(true);
    // first and last column, and no column asked for
    expect(JSON.parse(rowText(['{"a":1}', 'b', '{"c":2}'], [0, 2]))).toStrictEqual([{ a: 1 }, 'b', { c: 2 }]);
    expect(rowsText(rows, [])).toBe(JSON.stringify(rows));
  });
});
