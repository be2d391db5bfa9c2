import { describe, expect, it } from 'vitest';
import { quietConsole, withHost } from './helpers';

const ctx = withHost();

describe('the notes list read', () => {
  it('carries only the start of a long note, and finds notes by every word of their content', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Career' });
    const long = await ctx.db.createNote({
      title: 'Long',
      content: `<p>${'intro '.repeat(400)}</p><p>the hidden Word &amp; more</p>`,
      goal_id: goal,
      tags: ['big'],
    });
    const short = await ctx.db.createNote({ title: 'Short', content: '<p>hidden word</p>' });
    const archived = await ctx.db.createNote({ title: 'Gone', content: `<p>${'x'.repeat(2000)} hidden word</p>` });
    await ctx.db.archiveNote(archived);

    const list = await ctx.db.getNoteList();
    const byId = new Map(list.map((n) => [n.id, n]));
    expect([...byId.keys()].sort()).toEqual([long, short].sort());
    expect(byId.get(long)).toMatchObject({ title: 'Long', goal_title: 'Career', tags: ['big'], content_cut: true });
    expect(byId.get(long)!.content).toHaveLength(1000);
    expect(byId.get(short)).toMatchObject({ content: '<p>hidden word</p>', content_cut: false });

    // Words are matched one by one, in any case; an ampersand as stored text; archived notes never.
    expect((await ctx.db.searchNoteContent('HIDDEN word')).sort()).toEqual([long, short].sort());
    expect(await ctx.db.searchNoteContent('word &')).toEqual([long]);
    expect(await ctx.db.searchNoteContent('hidden absent')).toEqual([]);
    expect(await ctx.db.searchNoteContent('   ')).toEqual([]);
  });

  it('offers goals and the tasks not yet completed as link choices', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Run a marathon' });
    const open = await ctx.db.createTask({ title: 'Buy shoes' });
    const done = await ctx.db.createTask({ title: 'Register' });
    await ctx.db.updateTask(done, { status: 'completed' });
    expect(await ctx.db.getGoalChoices()).toEqual([{ id: goal, title: 'Run a marathon' }]);
    expect(await ctx.db.getOpenTaskChoices()).toEqual([{ id: open, title: 'Buy shoes' }]);
  });
});
