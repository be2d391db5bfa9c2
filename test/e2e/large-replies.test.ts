// Replies far larger than one DevTools message, through the real app and its database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.js';

/**
 * One app and one database serve the whole file, so rows stay from test to test: the 40,000 notes,
 * the 200 MB note, the row- notes and the blobs table are still there when later tests run. A new
 * test should use ids of its own and filter on them.
 */
let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector('h1');
});

afterAll(async () => {
  // If launchApp rejects, app is still undefined when this hook runs; the optional call keeps that
  // launch error from being joined by a second one.
  await app?.close();
});

/**
 * Runs the query inside the page and sends the whole reply on to the test as JSON over DevTools.
 * That suits small replies. Tests with large or binary ones call desktopAPI in their own evaluate
 * and return counts and samples, because the reply itself would not fit or a Uint8Array would not
 * come through as bytes.
 */
async function sql(query: string, params: unknown[] = []): Promise<any> {
  return app.page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
}

describe('large database replies', () => {
  it('opens 40,000 notes of 2.7 KB in one reply, and then a single 200 MB note', async () => {
    // The recursive part adds a row while i is below 40,000, so it stops exactly there. In SQLite,
    // printf('%.*c', 2700, 'n') repeats the character 2700 times, which makes about 108 MB of
    // content without sending any of it from the test.
    const inserted = await sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000)
       INSERT INTO notes (id, title, content, type) SELECT 'note-' || i, 'Note ' || i, printf('%.*c', 2700, 'n'), 'free' FROM n`,
    );
    expect(inserted.success).toBe(true);
    // The reply is measured in the page and cut down to four small values. Ordering by rowid
    // follows the order of insertion; by id, the text 'note-9999' would sort after 'note-40000'
    // and the last row would be another one.
    const many = await app.page.evaluate(async () => {
      const reply = await (window as any).desktopAPI.executeQuery("SELECT id, content FROM notes WHERE id LIKE 'note-%' ORDER BY rowid");
      const rows = reply.data as { id: string; content: string }[];
      return { success: reply.success, count: rows.length, last: rows[rows.length - 1].id, size: rows[7].content.length };
    });
    expect(many).toEqual({ success: true, count: 40_000, last: 'note-40000', size: 2700 });

    // The length is bound as a parameter, so the query stays short while SQLite builds the text.
    // The 'END' suffix makes a cut visible: the full length is 200,000,003, and the last four
    // characters must be one filler and the suffix, 'hEND'.
    const size = 200 * 1000 * 1000;
    await sql("INSERT INTO notes (id, title, content, type) VALUES ('huge', 'Huge', printf('%.*c', ?, 'h') || 'END', 'free')", [size]);
    const huge = await app.page.evaluate(async () => {
      const reply = await (window as any).desktopAPI.executeQuery("SELECT content FROM notes WHERE id = 'huge'");
      const content: string = reply.data[0].content;
      return { success: reply.success, length: content.length, tail: content.slice(-4) };
    });
    expect(huge).toEqual({ success: true, length: size + 3, tail: 'hEND' });
    // the app is still there and answering
    expect((await sql('SELECT 1 AS one')).data).toEqual([{ one: 1 }]);
    expect(app.logs.join('\n')).not.toMatch(/Too large read data/);
  });

  describe('rows of a reply above the bulk size', () => {
    // 20,000 rows of about 100 characters each, well above one message
    const seq = 'WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 20000) ';
    // The fields are the label, the SELECT that follows seq, its parameters and the expected last
    // row. The order of keys in that last row counts too, since the test compares it. With n =
    // 20000, half is 10000; 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold,
    // so 9007199254740992 is expected. In the third case the columns come as b, 2, 10, a, but
    // JavaScript lists index-like keys first in ascending order, giving 2, 10, b, a.
    const cases: [string, string, unknown[], unknown][] = [
      [
        'every kind of value, in column order',
        `SELECT n AS id, n * 0.5 AS half, NULL AS none, printf('%.*c', 60, 't') || n AS text, x'00ff10' AS bytes,
          9007199254740993 AS big FROM seq`,
        [],
        {
          id: 20000,
          half: 10000,
          none: null,
          text: `${'t'.repeat(60)}20000`,
          bytes: 'bytes 0,255,16',
          big: 9007199254740992,
        },
      ],
      [
        'a repeated name keeps its first place and takes the later value',
        `SELECT 'first' AS dup, n AS id, printf('%.*c', 80, 'p') AS pad, 'last' || n AS dup FROM seq`,
        [],
        { dup: 'last20000', id: 20000, pad: 'p'.repeat(80) },
      ],
      [
        'names that are indexes come first, as in any record; __proto__ is never a key',
        `SELECT n AS b, 1 AS "2", 0 AS "10", ? AS __proto__, printf('%.*c', 80, 'q') AS a FROM seq`,
        [7],
        { 2: 1, 10: 0, b: 20000, a: 'q'.repeat(80) },
      ],
    ];

    it.each(cases)('%s', async (_label, query, params, last) => {
      const answer = await app.page.evaluate(
        async (text, values) => {
          const reply = await (window as any).desktopAPI.executeQuery(text, values);
          const rows = reply.data as Record<string, unknown>[];
          // binary values arrive as bytes; shown here as their numbers
          const shown = (row: Record<string, unknown>) =>
            Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? `bytes ${Array.from(v).join(',')}` : v]));
          // Key order and prototypes are read here because they would be lost on the way to the
          // test. The first and last rows are both sampled, as they lie at opposite ends of the
          // reply, while the prototype check covers the full set of rows.
          return {
            success: reply.success,
            count: rows.length,
            last: shown(rows[rows.length - 1]),
            keys: Object.keys(rows[rows.length - 1]),
            firstKeys: Object.keys(rows[0]),
            plain: rows.every((row) => Object.getPrototypeOf(row) === Object.prototype && !('type' in row)),
          };
        },
        seq + query,
        params,
      );
      // toEqual ignores the order of keys, so the names are compared as arrays as well; without
      // that, a reply with its columns shuffled would still pass.
      expect(answer).toEqual({
        success: true,
        count: 20000,
        last,
        keys: Object.keys(last as object),
        firstKeys: Object.keys(last as object),
        plain: true,
      });
    });

    it("hands a large reply's rows to a receiver batch by batch, the reply's own rows in order; a small reply to none", async () => {
      const seen = await app.page.evaluate(async (query) => {
        const api = (window as any).desktopAPI;
        const batches: unknown[][] = [];
        // The receiver is the fourth argument, hence the undefined in place of the options.
        // Batches are kept as they arrive and flattened afterwards, so comparing them with
        // reply.data by index also proves their order. The comparison uses ===, which must happen
        // in the page: objects copied out to the test would no longer be the same ones.
        const reply = await api.executeQuery(query, [], undefined, (rows: unknown[]) => batches.push(rows));
        const handed = batches.flat();
        const small: unknown[][] = [];
        // A one-row reply does not call the receiver at all, so a caller that passes one must
        // still take the rows of a small reply from reply.data.
        const short = await api.executeQuery('SELECT 1 AS one', [], undefined, (rows: unknown[]) => small.push(rows));
        return {
          success: reply.success,
          count: reply.data.length,
          batches: batches.length,
          handed: handed.length,
          same: handed.every((row, i) => row === reply.data[i]),
          short,
          small: small.length,
        };
      }, `${seq} SELECT n AS id, printf('%.*c', 90, 'r') AS pad FROM seq`);
      expect(seen).toEqual({
        success: true,
        count: 20000,
        batches: expect.any(Number),
        handed: 20000,
        same: true,
        short: { success: true, data: [{ one: 1 }] },
        small: 0,
      });
      // The exact number of batches is left open, since it depends on how the reply is split. More
      // than one is enough to show that the rows did not come in a single piece.
      expect(seen.batches).toBeGreaterThan(1);
    });

    it('has the JSON object texts of the columns a read asks for as objects, every other text as text', async () => {
      const query = `${seq} SELECT n AS id,
          CASE n % 4 WHEN 0 THEN '{"d":' || n || ',' || char(10) || '"s":"\\u00e9"}' WHEN 1 THEN '[' || n || ']'
            WHEN 2 THEN '{"bad":' ELSE '{"ok":true}' END AS h,
          '{"x":1}' AS other, printf('%.*c', 90, 'r') AS pad FROM seq`;
      const seen = await app.page.evaluate(async (text) => {
        const api = (window as any).desktopAPI;
        const batches: unknown[] = [];
        // The same query runs with and without the json option, so any difference comes from that
        // option. Remainders 0 and 3 give objects, which is half of 20,000 rows, hence 10,000.
        // Arrays and broken JSON stay text and do not fail the reply.
        const asked = await api.executeQuery(text, [], { json: ['h'] }, (rows: unknown[]) => batches.push(...rows));
        const plain = await api.executeQuery(text, []);
        const strip = (rows: any[]) => rows.map(({ pad: _pad, ...rest }) => rest);
        return {
          count: asked.data.length,
          first: strip(asked.data.slice(0, 4)),
          last: strip(asked.data.slice(-1)),
          handed: batches.length === asked.data.length && batches.every((row, i) => row === asked.data[i]),
          objects: asked.data.filter((row: any) => typeof row.h === 'object').length,
          plain: strip(plain.data.slice(0, 4)),
          plainTexts: plain.data.every((row: any) => typeof row.h === 'string' && row.other === '{"x":1}'),
        };
      }, query);
      expect(seen).toEqual({
        count: 20000,
        first: [
          { id: 1, h: '[1]', other: '{"x":1}' },
          { id: 2, h: '{"bad":', other: '{"x":1}' },
          { id: 3, h: { ok: true }, other: '{"x":1}' },
          { id: 4, h: { d: 4, s: 'é' }, other: '{"x":1}' },
        ],
        last: [{ id: 20000, h: { d: 20000, s: 'é' }, other: '{"x":1}' }],
        handed: true,
        objects: 10000,
        plain: [
          { id: 1, h: '[1]', other: '{"x":1}' },
          { id: 2, h: '{"bad":', other: '{"x":1}' },
          { id: 3, h: '{"ok":true}', other: '{"x":1}' },
          { id: 4, h: '{"d":4,\n"s":"\\u00e9"}', other: '{"x":1}' },
        ],
        plainTexts: true,
      });
    });

    it('a failing part fails the reply with the same error, with or without a receiver, and the receiver breaking changes nothing', async () => {
      // the page's part requests are answered by the host; this client turns each last part into a failure
      const client = await app.page.createCDPSession();
      // Pausing at the response stage is what makes the response headers available, and the
      // bulk-part header tells the last part from the others. Each paused request must be
      // fulfilled or continued, or the page would wait for it. The catch covers a request or
      // session that is gone by the time the command is sent.
      client.on('Fetch.requestPaused', (event: any) => {
        const last = (event.responseHeaders ?? []).some((h: any) => h.name.toLowerCase() === 'bulk-part' && h.value === 'last');
        void (last
          ? client.send('Fetch.fulfillRequest', {
            requestId: event.requestId,
            responseCode: 500,
            responseHeaders: [{ name: 'Content-Type', value: 'text/plain' }],
            body: Buffer.from('Part broke').toString('base64'),
          })
          : client.send('Fetch.continueRequest', { requestId: event.requestId })
        ).catch(() => undefined);
      });
      // about 12 MB of rows: several parts, the last one failing
      const query = `${seq} SELECT n AS id, printf('%.*c', 600, 'f') AS pad FROM seq`;
      // Reads the reply twice, first without a receiver and then with one, and turns a rejection
      // into its message so both outcomes can be returned. The array is evaluated in order, so
      // handed is read after the second call has settled.
      const run = () =>
        app.page.evaluate(async (text) => {
          const api = (window as any).desktopAPI;
          const outcome = (answer: Promise<any>) => answer.then((r) => `answered ${r.data.length}`, (e: Error) => e.message);
          let handed = 0;
          return [
            await outcome(api.executeQuery(text, [])),
            await outcome(api.executeQuery(text, [], undefined, (rows: unknown[]) => (handed += rows.length))),
            handed,
          ];
        }, query);
      // Interception starts after the handler is in place; a part paused with nobody listening
      // would stay paused.
      await client.send('Fetch.enable', { patterns: [{ urlPattern: '*/.bridge-bulk/*', requestStage: 'Response' }] });
      let failed: unknown[];
      try {
        failed = await run();
      } finally {
        // This must be undone before the next read, which runs the same query and needs its real
        // last part. In the finally block it also happens when run throws, so later tests are not
        // intercepted.
        await client.send('Fetch.disable');
        await client.detach();
      }
      // The message is the body of the 500 answer. The row count shows that earlier batches had
      // already been handed over, so a receiver must cope with rows from a reply that is rejected
      // in the end.
      expect(failed[0]).toBe('Part broke');
      expect(failed[1]).toBe('Part broke');
      expect(failed[2]).toBeGreaterThan(0);
      expect(failed[2]).toBeLessThan(20000);
      const broken = await app.page.evaluate(async (text) => {
        const reply = await (window as any).desktopAPI.executeQuery(text, [], undefined, () => {
          throw new Error('receiver broke');
        });
        return [reply.success, reply.data.length, reply.data[19999].id];
      }, query);
      expect(broken).toEqual([true, 20000, 20000]);
    });

    it('answers a write, an error and a small read as before', async () => {
      expect(await sql(`${seq} INSERT INTO notes (id, title, content, type) SELECT 'row-' || n, 'Row', 'x', 'free' FROM seq`)).toEqual({
        success: true,
        data: { changes: 20000, lastInsertRowid: expect.any(Number) },
      });
      expect(await sql("SELECT id FROM notes WHERE id IN ('row-1', 'row-2') ORDER BY id")).toEqual({
        success: true,
        data: [{ id: 'row-1' }, { id: 'row-2' }],
      });
      // An SQL error resolves with success false and a message, unlike a part that fails in
      // transfer, which rejects the call. Callers have to handle both.
      expect(await sql(`${seq} SELECT n, missing FROM seq`)).toEqual({
        success: false,
        error: expect.stringMatching(/no such column: missing/),
      });
      // many rows that still fit one message
      const short = await app.page.evaluate(async (text) => {
        // Small replies must follow the same rule for repeated names as large ones: a is selected
        // first as 'x' and then as n, and the later value, 1500, is kept.
        const reply = await (window as any).desktopAPI.executeQuery(text);
        return { count: reply.data.length, last: reply.data[reply.data.length - 1] };
      }, `${seq} SELECT 'x' AS a, n AS a, NULL AS b FROM seq WHERE n <= 1500`);
      expect(short).toEqual({ count: 1500, last: { a: 1500, b: null } });
      const bytes = await app.page.evaluate(async () => {
        const reply = await (window as any).desktopAPI.executeQuery("SELECT x'0102' AS b, 'a' AS d, 'b' AS d");
        const row = reply.data[0];
        return { success: reply.success, keys: Object.keys(row), b: row.b instanceof Uint8Array ? Array.from(row.b) : row.b, d: row.d };
      });
      expect(bytes).toEqual({ success: true, keys: ['b', 'd'], b: [1, 2], d: 'b' });
    });
  });

  it('carries binary values as bytes both ways, small and large', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      // Shows the first two and last three bytes, which overlap for short values: 0,255,16 becomes
      // "0,255 … 0,255,16". A value that is not a Uint8Array is reported as such with the start of
      // its JSON, so a failure tells what came instead.
      const shown = (v: unknown) =>
        v instanceof Uint8Array ? `${v.length} bytes, ${Array.from(v.subarray(0, 2)).join(',')} … ${Array.from(v.subarray(-3)).join(',')}` : `not bytes: ${JSON.stringify(v)?.slice(0, 40)}`;
      const small = await api.executeQuery("SELECT x'00ff10' AS b");
      const sent = new Uint8Array([1, 2, 254]);
      // typeof and hex are worked out by SQLite, so they show what was really bound: a BLOB, with
      // 254 as FE, and not some text form of the array.
      const stored = await api.executeQuery('SELECT typeof(?) AS kind, hex(?) AS hex', [sent, sent]);
      await api.executeQuery('CREATE TABLE IF NOT EXISTS blobs (id INTEGER PRIMARY KEY, b BLOB)');
      await api.executeQuery('INSERT INTO blobs (id, b) VALUES (1, ?)', [sent]);
      const back = await api.executeQuery('SELECT b FROM blobs WHERE id = 1');
      const large = await api.executeQuery("SELECT CAST(printf('%.*c', 40000000, 'q') || 'END' AS BLOB) AS b");
      return {
        small: shown(small.data[0].b),
        stored: stored.data,
        back: shown(back.data[0].b),
        large: shown(large.data[0].b),
      };
    });
    expect(r).toEqual({
      small: '3 bytes, 0,255 … 0,255,16',
      stored: [{ kind: 'blob', hex: '0102FE' }],
      back: '3 bytes, 1,2 … 1,2,254',
      // "q" is 113; "E", "N", "D" are 69, 78, 68
      large: '40000003 bytes, 113,113 … 69,78,68',
    });
  });

  it('refuses a 400 MB BLOB as too large to send, on the read worker or in a transaction, and the host lives', async () => {
    const r = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      const outcome = (answer: Promise<any>) => answer.then((reply) => `answered ${JSON.stringify(reply).slice(0, 60)}`, (e: Error) => e.message);
      // Both calls reject before any data reaches the page, each naming its own channel. The 533
      // MB in the messages is 400 MB times 4/3, the growth of base64. The last query shows that
      // the app still answers after both refusals.
      return [
        await outcome(api.executeQuery('SELECT zeroblob(400000000) AS z')),
        await outcome(api.executeTransaction([{ query: 'SELECT zeroblob(400000000) AS z' }])),
        (await api.executeQuery('SELECT 1 AS one')).data,
      ];
    });
    expect(r).toEqual([
      "The reply on 'database:execute' is too large to send (about 533 MB; at most 500 MB can be sent)",
      "The reply on 'database:transaction' is too large to send (about 533 MB; at most 500 MB can be sent)",
      [{ one: 1 }],
    ]);
    expect(app.process.exitCode).toBeNull();
    expect(app.logs.join('\n')).not.toMatch(/heap out of memory/);
  });

  it('a large reply the page gives up releases the calls behind it at once', async () => {
    // the host serves part 1, but someone else takes it: the page is answered 404 for it
    const client = await app.page.createCDPSession();
    client.on('Fetch.requestPaused', (event: any) => {
      // Matches part 1 alone, since the pattern ends right after the 1: part 10 or 11 goes through
      // untouched.
      const taken = /\/\.bridge-bulk\/[0-9a-f]{64}\/1$/.test(event.request.url);
      void (taken
        ? client.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 404, responseHeaders: [], body: '' })
        : client.send('Fetch.continueRequest', { requestId: event.requestId })
      ).catch(() => undefined);
    });
    await client.send('Fetch.enable', { patterns: [{ urlPattern: '*/.bridge-bulk/*', requestStage: 'Response' }] });
    // about 12 MB of rows in many parts, read for the first time (on the read worker)
    const query = `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 20000)
      SELECT n AS id, printf('%.*c', 600, 'g') AS given_up FROM seq`;
    let r: unknown;
    try {
      r = await app.page.evaluate(async (text) => {
        const api = (window as any).desktopAPI;
        const first = await api.executeQuery(text).then(
          (reply: any) => `answered ${reply.data?.length}`,
          (e: Error) => e.message,
        );
        // the rest of that reply is never read; these must not wait for it
        const [version, one, backups] = await Promise.all([api.getVersion(), api.executeQuery('SELECT 1 AS one'), api.listBackups()]);
        return { first, version, one: one.data, backups: backups.success };
      }, query);
    } finally {
      await client.send('Fetch.disable');
      await client.detach();
    }
    // With an empty body, the message falls back to the status, where the 500 answer above gave
    // its own text. The version is written out here and must change along with the app's.
    expect(r).toEqual({ first: 'A large reply could not be read (status 404)', version: '0.1.0', one: [{ one: 1 }], backups: true });
  });
});
