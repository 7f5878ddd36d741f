/*
 * Drives the arrangement tab through its rendered controls against a fake console API that keeps
 * the groups in memory. Each test awaits `open`, which renders the tab, lets the first loads
 * finish and returns the log of sent changes. That log is the same array the fake keeps pushing
 * to, so a test can look at it again after each step. Presses and typing go through the component
 * to the fake, and the tests compare the log with the names and the status shown in the Groups
 * region.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendResult } from '../services/backend';
import type { Arranged, ArrangedKey, ArrangedList, ConsoleApi } from './api';
import { Arrangement } from './arrangement';
import { ConsoleProvider } from './services';
import { fakeConsole, field, press, settle, type } from './testing';

type Groups = Arranged['groups'][];
/**
 * The arguments follow in the order the API method got them, so a rename reads ['rename',
 * 'groups', 3, 'Milk & eggs'].
 */
type Sent = [method: string, list: ArrangedList, ...args: unknown[]];

const dairy = { id: 3, name: 'Dairy', position: 0 };
const bakery = { id: 5, name: 'Bakery', position: 1 };

afterEach(cleanup);

/**
 * The tab over a server that keeps its groups in memory; `answer` may replace the reply to a change.
 * Banners and sections are empty. What was sent, in order.
 */
async function open(answer?: () => BackendResult<Groups> | Promise<BackendResult<Groups>>) {
  // Replaced by a new array on each change, never altered in place, so a reply handed out earlier
  // keeps its rows.
  let groups: Groups = [dairy, bakery];
  const sent: Sent[] = [];
  const reply = () => ({ kind: 'reply' as const, value: groups });
  // Serves four API methods with one shape. The second parameter is a key for rename and remove,
  // but the name for add and the whole array of keys for order, which is why the callers below
  // convert it.
  const change =
    (method: string, apply: (key: ArrangedKey, value: unknown) => void) =>
    async (list: ArrangedList, key: ArrangedKey | string, value?: unknown) => {
      // Logged before anything else, so a change that is refused or still waiting counts too. An
      // undefined value is left out, which gives add, order and remove three entries and rename
      // four.
      sent.push(value === undefined ? [method, list, key] : [method, list, key, value]);
      // A replaced reply skips `apply`: the groups in memory stay as they were, whatever the reply
      // says.
      if (answer) return answer();
      apply(key, value);
      return reply();
    };
  const api: Partial<ConsoleApi> = {
    // Banners and sections load as empty lists, which the first test sees as 'None yet.'
    arranged: async (list) => ({ kind: 'reply', value: list === 'groups' ? groups : [] }) as never,
    addArranged: change('add', (name) => {
      groups = [...groups, { id: 9, name: String(name), position: groups.length }];
    }) as never,
    renameArranged: change('rename', (key, name) => {
      groups = groups.map((group) => (group.id === key ? { ...group, name: String(name) } : group));
    }) as never,
    orderArranged: change('order', (order) => {
      // Position comes from the place in the sent order: [3, 9, 5] gives Dairy 0, Snacks 1 and
      // Bakery 2. A key without a group adds no row.
      const keys = order as unknown as ArrangedKey[];
      groups = keys.flatMap((key, position) =>
        groups.filter((group) => group.id === key).map((group) => ({ ...group, position })),
      );
    }) as never,
    removeArranged: change('remove', (key) => {
      groups = groups.filter((group) => group.id !== key);
    }) as never,
  };
  render(
    <ConsoleProvider services={fakeConsole(api)}>
      <Arrangement />
    </ConsoleProvider>,
  );
  // The lists arrive through promises, so they must land before a test reads any row.
  await settle();
  return sent;
}

/**
 * Limited to one region because the tab renders two more sections with the same view.
 */
const groupSection = () => within(screen.getByRole('region', { name: 'Groups' }));
/**
 * Reads the names in the order shown. `getAllByRole` throws when there is no row, so this cannot
 * be used to assert an empty list.
 */
const groupNames = () =>
  groupSection()
    .getAllByRole('listitem')
    .map((row) => row.querySelector('strong')?.textContent);
const groupStatus = () => groupSection().getByRole('status').textContent;

describe('the arrangement of the start page', () => {
  it('adds, renames and moves groups, showing the list as the server answers', async () => {
    const sent = await open();
    expect(groupNames()).toEqual(['Dairy', 'Bakery']);
    expect(screen.getByRole('region', { name: 'Banners' }).textContent).toContain('None yet.');

    // The spaces around the name are there to be trimmed: 'Snacks' is what must reach the server.
    type('New group', ' Snacks ');
    press('Add group');
    await settle();
    expect(field('New group').value).toBe('');
    press('Rename Dairy');
    type('New name for Dairy', 'Milk & eggs');
    press('Save name');
    await settle();
    expect(groupStatus()).toBe('Renamed to Milk & eggs.');
    // The order is 3, 5, 9 before this press. Moving Snacks up swaps it with Bakery, and all the
    // keys are sent, not just the moved one.
    press('Move Snacks up');
    await settle();
    expect(sent).toEqual([
      ['add', 'groups', 'Snacks'],
      ['rename', 'groups', 3, 'Milk & eggs'],
      ['order', 'groups', [3, 9, 5]],
    ]);
    expect(groupNames()).toEqual(['Milk & eggs', 'Snacks', 'Bakery']);
    // The first row has no neighbour above and the last none below, so those two buttons must be
    // disabled.
    expect((screen.getByRole('button', { name: 'Move Milk & eggs up' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Move Bakery down' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('removes only after a confirmation, and shows the server’s sentence when it refuses', async () => {
    const sent = await open(() => ({
      kind: 'refused',
      status: 409,
      message: 'Move the items of this group to another group first.',
      body: null,
    }));
    press('Remove Dairy');
    // Backing out sends nothing, and the removal has to be asked for again from the start.
    press('Keep');
    expect(sent).toEqual([]);
    press('Remove Dairy');
    press('Yes, remove');
    await settle();
    expect(sent).toEqual([['remove', 'groups', 3]]);
    expect(groupStatus()).toBe('Move the items of this group to another group first.');
    // The question closes on a refusal as well, while both rows stay because a refusal brings no
    // new list.
    expect(screen.queryByRole('button', { name: 'Yes, remove' })).toBeNull();
    expect(groupNames()).toEqual(['Dairy', 'Bakery']);
  });

  it('keeps a name that got no answer as typed', async () => {
    await open(() => ({ kind: 'noReply' }));
    press('Rename Bakery');
    type('New name for Bakery', 'Breads');
    press('Save name');
    await settle();
    expect(groupStatus()).toContain('No answer from the server.');
    expect(field('New name for Bakery').value).toBe('Breads');
    // The same must hold for adding: the field is emptied only after a reply, as the first test
    // shows.
    type('New group', 'Snacks');
    press('Add group');
    await settle();
    expect(field('New group').value).toBe('Snacks');
  });

  it('removes once on a double click', async () => {
    // Gets the promise's resolver once the tab sends the removal, so the test decides when the
    // server answers. The empty function only gives it a value until then.
    let finish: (result: BackendResult<Groups>) => void = () => {};
    const sent = await open(() => new Promise((resolve) => (finish = resolve)));
    press('Remove Dairy');
    press('Yes, remove');
    // Comes while the first removal is still unanswered, so it must not send a second one.
    press('Yes, remove');
    await settle();
    // The fake's own groups still hold Dairy here, so its disappearance shows that the rows come
    // from the reply.
    finish({ kind: 'reply', value: [bakery] });
    await settle();
    expect(sent).toEqual([['remove', 'groups', 3]]);
    expect(groupNames()).toEqual(['Bakery']);
    expect(groupStatus()).toBe('Removed Dairy.');
  });
});
