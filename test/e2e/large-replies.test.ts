// Replies far larger than one DevTools message, through the real app and its database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.js';

let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector('h1');
});

afterAll(async () => {
  await app?.close();
});

async function sql(query: string, params: unknown[] = []): Promise<any> {
  return app.page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
}

describe('large database replies', () => {
  it('opens 40,000 notes of 2.7 KB in one reply, and then a single 200 MB note', async () => {
    const inserted = await sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000)
       INSERT INTO notes (id, title, content, type) SELECT 'note-' || i, 'Note ' || i, printf('%.*c', 2700, 'n'), 'free' FROM n`,
    );
    expect(inserted.success).toBe(true);
    const many = await app.page.evaluate(async () => {
      const reply = await (window as any).desktopAPI.executeQuery("SELECT id, content FROM notes WHERE id LIKE 'note-%' ORDER BY rowid");
      const rows = reply.data as { id: string; content: string }[];
      return { success: reply.success, count: rows.length, last: rows[rows.length - 1].id, size: rows[7].content.length };
    });
    expect(many).toEqual({ success: true, count: 40_000, last: 'note-40000', size: 2700 });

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
});
