/*
 * Checks what the notes list read returns and how text search covers notes too long for the list
 * to carry whole. Search takes two steps: searchNoteContent asks the host, then longNoteMatches
 * settles the hits that came back with their content. The second test covers the goals and tasks
 * offered for linking.
 */
import { describe, expect, it } from 'vitest';
import { longNoteMatches } from '@/lib/notes/note-filter';
import { quietConsole, withHost } from './helpers';

const ctx = withHost();

describe('the notes list read', () => {
  it('carries only the start of a long note, and finds long notes by their readable text in any case, never by their markup', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Career' });
    // 'intro ' repeated 400 times is 2400 characters, 2407 with the tags, so whatever follows it
    // lies beyond the 1000 characters the list keeps.
    const intro = `<p>${'intro '.repeat(400)}</p>`;
    const long = await ctx.db.createNote({
      title: 'Long',
      content: `${intro}<p>the hidden Word &amp; more, <strong>Über</strong>&nbsp;München</p>`,
      goal_id: goal,
      tags: ['big'],
    });
    // markup with attributes, which the host reads itself
    const styled = await ctx.db.createNote({ title: 'Styled', content: `${intro}<p><span style="color: red">fährt Émile</span></p>` });
    // markup the host leaves to the view
    const odd = await ctx.db.createNote({ title: 'Odd', content: `${intro}<!-- a comment --><p>Émile nach Köln</p>` });
    const short = await ctx.db.createNote({ title: 'Short', content: '<p>hidden word, Über Émile</p>' });
    // Long and containing the searched words, so only its archived state keeps it out of the list
    // and the hits.
    const archived = await ctx.db.createNote({ title: 'Gone', content: `<p>${'x'.repeat(2000)} hidden word</p>` });
    await ctx.db.archiveNote(archived);

    const list = await ctx.db.getNoteList();
    const byId = new Map(list.map((n) => [n.id, n]));
    expect([...byId.keys()].sort()).toEqual([long, styled, odd, short].sort());
    expect(byId.get(long)).toMatchObject({ title: 'Long', goal_title: 'Career', tags: ['big'], content_cut: true });
    expect(byId.get(long)!.content).toHaveLength(1000);
    expect(byId.get(short)).toMatchObject({ content: '<p>hidden word, Über Émile</p>', content_cut: false });

    // the host answers the long notes only; the one it leaves to the view comes with its content
    const hits = await ctx.db.searchNoteContent('émile');
    // A null content means the host has already found the text. The short note also contains Émile
    // but is absent, as the list carries it whole.
    expect(hits.map((hit) => [hit.id, hit.content === null ? 'found' : 'content']).sort()).toEqual(
      [
        [styled, 'found'],
        [odd, 'content'],
      ].sort(),
    );
    // Runs both steps with the same text and sorts the ids, so the cases do not depend on hit
    // order.
    const found = async (text: string) => [...longNoteMatches(await ctx.db.searchNoteContent(text), text)].sort();
    // 'word & more' has to match across the &amp; entity and 'über münchen' across a closing tag
    // and &nbsp;. Tag, attribute and comment words find nothing, and neither does blank text.
    const cases: Array<[string, string[]]> = [
      ['HIDDEN word', [long]],
      ['word & more', [long]],
      ['Über', [long]],
      ['über münchen', [long]],
      ['ÉMILE', [odd, styled].sort()],
      ['  köln ', [odd]],
      ['strong', []],
      ['nbsp', []],
      ['span', []],
      ['style', []],
      ['color', []],
      ['comment', []],
      ['hidden absent', []],
      ['   ', []],
    ];
    // The second argument of expect names the failing search text.
    for (const [text, ids] of cases) expect(await found(text), text).toEqual(ids);
  });

  it('offers goals and the tasks not yet completed as link choices', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Run a marathon' });
    const open = await ctx.db.createTask({ title: 'Buy shoes' });
    const done = await ctx.db.createTask({ title: 'Register' });
    // Completing the task is what removes it from the choices; both tasks were created alike.
    await ctx.db.updateTask(done, { status: 'completed' });
    expect(await ctx.db.getGoalChoices()).toEqual([{ id: goal, title: 'Run a marathon' }]);
    expect(await ctx.db.getOpenTaskChoices()).toEqual([{ id: open, title: 'Buy shoes' }]);
  });
});
