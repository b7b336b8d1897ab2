/*
 * Draws lists of parts into detached elements, draws them again with small differences, and checks
 * two things: the markup equals that of a new container, and nodes that should survive are still
 * the same objects. The second check matters because a full redraw would pass the first one. The
 * first group of cases covers patching of rows given as text, in groups, or as nested elements.
 * The second covers long lists drawn in steps, with a queue in place of the browser's idle time.
 * The step scheduler is shared module state, so those cases have to switch it off again when they
 * end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  drawParts,
  drawRowsInSteps,
  element,
  finishDrawing,
  type Markup,
  type Part,
  type RowMarkup,
} from './keyed-parts';

/**
 * Rows here are plain strings, which compare by value: a row built again with the same text counts
 * as unchanged. Head, tail and holder are constant, so two tables differ in their rows alone and
 * stay eligible for patching.
 */
const table = (rows: readonly (readonly [string, string])[]): Part => ({
  head: '<div class="body"><h2>Indhold</h2><table><tbody>',
  rows: rows.map(([id, text]) => [id, `<tr><td>${id}</td><td>${text}</td></tr>`]),
  tail: '</tbody></table></div>',
  holder: 'tbody',
});

/**
 * The expected result. A new section has no record of an earlier drawing, so drawParts takes the
 * whole-drawing path. It still obeys the step scheduler: while one is set, a long list would come
 * back with its first groups only.
 */
function fresh(parts: Part[]): string {
  const el = document.createElement('section');
  drawParts(el, parts);
  return el.innerHTML;
}

describe('drawing a page in parts', () => {
  // Twelve rows put the patching limit at six: with more changed rows than that, the part is drawn
  // whole instead of row by row.
  const rows: [string, string][] = Array.from({ length: 12 }, (_, i) => [`${i}`, 'åben']);

  it.each([
    ['one row changed', [...rows.slice(0, 5), ['5', 'scannet'], ...rows.slice(6)], 'bar', [5]],
    ['the bar changed', rows, 'Finish', []],
    ['nothing changed', rows, 'bar', []],
  ] as const)(
    '%s: only that is replaced, and the page equals a fresh drawing',
    (_w, next, bar, changed) => {
      const page = document.createElement('section');
      drawParts(page, ['<div>top</div>', table([...rows]), `<div>${'bar'}</div>`]);
      // The first cell stands for its row's content, so the comparison notices replaced cells even
      // where the tr element itself is kept.
      const before = [...page.querySelectorAll('tr')].map((tr) => tr.firstChild);
      const parts: Part[] = ['<div>top</div>', table([...next]), `<div>${bar}</div>`];
      drawParts(page, parts);
      const after = [...page.querySelectorAll('tr')].map((tr) => tr.firstChild);
      expect(page.innerHTML).toBe(fresh(parts));
      // The rows whose cells are new; every other row kept its cells.
      expect(after.map((cell, i) => cell !== before[i]).flatMap((c, i) => (c ? [i] : []))).toEqual(
        changed,
      );
    },
  );

  // Both cases make patchRows give up, for different reasons. Other ids fail the key comparison;
  // with the same ids, all 12 texts differ, which is above the limit of 6. The table part is then
  // parsed again, so even its first tr is a new node.
  it.each([
    ['the rows are others', rows.map(([id]) => [`n${id}`, 'åben'] as [string, string])],
    ['most rows changed', rows.map(([id]) => [id, 'udført'] as [string, string])],
  ])('%s: the rows are drawn anew', (_w, next) => {
    const page = document.createElement('section');
    drawParts(page, ['<div>top</div>', table(rows)]);
    const first = page.querySelector('tr');
    const parts: Part[] = ['<div>top</div>', table(next)];
    drawParts(page, parts);
    expect(page.innerHTML).toBe(fresh(parts));
    expect(page.querySelector('tr')).not.toBe(first);
  });

  it('in groups of rows, changes the one row in its group', () => {
    const grouped = (list: readonly (readonly [string, string])[]): Part => ({
      ...(table(list) as Exclude<Part, string>),
      groups: { size: 5, between: '</tbody><tbody>' },
    });
    const page = document.createElement('section');
    drawParts(page, [grouped(rows)]);
    // Twelve rows in groups of 5 give holders of 5, 5 and 2 rows.
    expect(page.querySelectorAll('tbody')).toHaveLength(3);
    const cells = [...page.querySelectorAll('tr')].map((tr) => tr.firstChild);
    // Row 7 lies in the second group: floor(7 / 5) = 1 and 7 % 5 = 2, so the third row of holder 1
    // has to change and no other.
    const next = rows.map(([id, t]) => [id, id === '7' ? 'scannet' : t] as const);
    drawParts(page, [grouped(next)]);
    expect(page.innerHTML).toBe(fresh([grouped(next)]));
    const now = [...page.querySelectorAll('tr')].map((tr) => tr.firstChild);
    expect(now.flatMap((c, i) => (c !== cells[i] ? [i] : []))).toEqual([7]);
  });

  // The two counts take different paths through changedRows. Three rows given anew are within the
  // limit of 6, so they go on without a text comparison and the node-by-node change must leave
  // equal cells alone. Twelve exceed it, so texts are compared first and row 1 alone remains.
  it.each([
    ['a few rows given anew, one of them changed', 3],
    ['every row given anew, one of them changed', 12],
  ])('%s: only the changed one is replaced', (_w, anew) => {
    const rowOf = (id: string, text: string): readonly [string, RowMarkup] => [
      id,
      element('<tr>', [`<td>${id}</td>`, `<td>${text}</td>`]),
    ];
    const first = rows.map(([id, text]) => rowOf(id, text));
    const part = (list: readonly (readonly [string, RowMarkup])[]): Part => ({
      ...(table([]) as Exclude<Part, string>),
      rows: list,
    });
    const page = document.createElement('section');
    drawParts(page, [part(first)]);
    const cells = [...page.querySelectorAll('td')];
    // Rows given anew read as before, but for row 1.
    const next = first.map((r, i) => (i >= anew ? r : rowOf(r[0], i === 1 ? 'scannet' : 'åben')));
    drawParts(page, [part(next)]);
    expect(page.innerHTML).toBe(fresh([part(next)]));
    const now = [...page.querySelectorAll('td')];
    // Cells are counted across the page, two to a row: the second cell of row 1 is 1 * 2 + 1 = 3.
    expect(now.flatMap((c, i) => (c !== cells[i] ? [i] : []))).toEqual([3]);
  });

  it('draws the rows anew when something else took a group of them out', () => {
    const grouped = (list: readonly (readonly [string, string])[]): Part => ({
      ...(table(list) as Exclude<Part, string>),
      groups: { size: 5, between: '</tbody><tbody>' },
    });
    const page = document.createElement('section');
    drawParts(page, [grouped(rows)]);
    // The recorded holders no longer all stand in the part, so they are looked up again. The two
    // left hold 5 + 2 = 7 rows, not 12, and that mismatch forces the part to be drawn whole.
    page.querySelectorAll('tbody')[1].remove();
    const next = rows.map(([id, t]) => [id, id === '1' ? 'scannet' : t] as const);
    drawParts(page, [grouped(next)]);
    expect(page.innerHTML).toBe(fresh([grouped(next)]));
  });

  it('draws everything anew when something else has written into the page', () => {
    const page = document.createElement('section');
    drawParts(page, ['<div>top</div>', table(rows)]);
    // Takes out the top bar, leaving one child where two parts were drawn. The container then no
    // longer matches its record, and everything is drawn again although the parts are equal.
    page.querySelector('div')!.remove();
    const parts: Part[] = ['<div>top</div>', table(rows)];
    drawParts(page, parts);
    expect(page.innerHTML).toBe(fresh(parts));
  });

  describe('rows given with their children', () => {
    const mark = '<span class="mark">Venter</span>';
    const icon = '<svg class="icon"><use href="#check"></use></svg>';
    // The state cell is an element with its own children, so a change can reach single nodes
    // inside it; the id cell is one piece of text markup.
    const row = (id: string, state: Markup[], open = '<tr>'): Markup =>
      element(open, [`<td>${id}</td>`, element('<td class="state">', state)]);
    const nested = (list: readonly (readonly [string, Markup])[]): Part => ({
      head: '<table><tbody>',
      rows: list,
      tail: '</tbody></table>',
      holder: 'tbody',
    });
    const ids = ['1', '2', '3', '4'];

    it.each([
      ['the waiting mark goes', [icon, mark], [icon], [icon]],
      ['a mark comes after the picture', [icon], [icon, mark], [icon]],
      ['the picture comes before the mark', [mark], [icon, mark], [mark]],
      ['the mark gives way to a blank', [mark], ['&nbsp;'], []],
      ['a blank gives way to picture and mark', ['&nbsp;'], [icon, mark], []],
      ['the picture changes, the mark stays', [icon, mark], ['<b>!</b>', mark], [mark]],
    ] as const)(
      '%s: the row, its cells and the nodes both drawings share stay',
      (_w, was, now, kept) => {
        const page = document.createElement('section');
        const first = ids.map((id) => [id, row(id, id === '2' ? [...was] : [icon])] as const);
        drawParts(page, [nested(first)]);
        const tr = page.querySelectorAll('tr')[1];
        const cells = [...tr.children];
        // Collected before the redraw as live nodes: one that gets replaced loses its parent,
        // which the last check would notice. Text nodes have no outerHTML, so the blank never
        // counts as shared.
        const shared = [...cells[1].childNodes].filter((n) =>
          kept.includes((n as Element).outerHTML as never),
        );
        const next = ids.map((id) => [id, row(id, id === '2' ? [...now] : [icon])] as const);
        drawParts(page, [nested(next)]);
        expect(page.innerHTML).toBe(fresh([nested(next)]));
        expect(page.querySelectorAll('tr')[1]).toBe(tr);
        cells.forEach((cell, i) => expect(tr.children[i]).toBe(cell));
        for (const n of shared) expect(n.parentNode).toBe(cells[1]);
      },
    );

    it.each([
      ['the row itself changed', row('2', [icon], '<tr class="late">')],
      ['the row lost a cell', element('<tr>', ['<td>2</td>'])],
      ['the row came as text', `<tr><td>2</td><td class="state">${icon}</td></tr>`],
    ])('%s: the row is drawn anew from its text, still the same as a fresh drawing', (_w, now) => {
      const page = document.createElement('section');
      drawParts(page, [nested(ids.map((id) => [id, row(id, [icon, mark])]))]);
      // All four rows are built anew, more than half, so their texts are compared and row 2 alone
      // is left to change. Only the final markup is checked here, not which nodes survive.
      const next = ids.map((id) => [id, id === '2' ? now : row(id, [icon, mark])] as const);
      drawParts(page, [nested(next)]);
      expect(page.innerHTML).toBe(fresh([nested(next)]));
    });

    it('takes a row that something else changed as it is, and draws its cell anew', () => {
      const page = document.createElement('section');
      drawParts(page, [nested(ids.map((id) => [id, row(id, [icon, mark])]))]);
      // The row count still fits, so the part stays eligible for patching; the extra text has to
      // be noticed inside the cell, where the record knows just picture and mark.
      page.querySelectorAll('td.state')[1].append(' extra');
      const next = ids.map((id) => [id, row(id, id === '2' ? [icon] : [icon, mark])] as const);
      drawParts(page, [nested(next)]);
      expect(page.innerHTML).toBe(fresh([nested(next)]));
    });
  });
});

describe('a long list drawn in steps', () => {
  /** The steps the browser would run when it has time, run here when the test says. */
  let steps: (() => void)[] = [];
  // A step that leaves groups over queues the next one while it runs, so without a count the loop
  // goes on until the list is complete.
  const runSteps = (count = Infinity) => {
    for (let i = 0; i < count && steps.length > 0; i++) steps.shift()!();
  };
  afterEach(() => {
    // The scheduler goes first, then finishDrawing empties the module's list of unfinished
    // containers. A case should also run its queued steps: the module's pending flag is cleared by
    // the step itself, and while it is set no new step is scheduled.
    drawRowsInSteps(undefined);
    finishDrawing();
    steps = [];
  });
  // The step is called without a deadline, so each run adds one batch of four groups and the row
  // counts are predictable.
  const inSteps = () => drawRowsInSteps((step) => steps.push(() => step()));
  /** The page drawn whole at once, as the steps must end. */
  const whole = (parts: Part[]) => {
    // With the scheduler on, the expected text would itself lack its later groups. It is switched
    // on again afterwards, so calling this leaves stepped drawing active.
    drawRowsInSteps(undefined);
    const text = fresh(parts);
    inSteps();
    return text;
  };

  /** 60 rows in groups of 5, the way the activities page holds a site's objects. */
  const rows = (text: (i: number) => string): [string, RowMarkup][] =>
    Array.from({ length: 60 }, (_, i) => [`${i}`, `<tr><td>${i}</td><td>${text(i)}</td></tr>`]);
  // Sixty rows in groups of 5 make 12 groups, well over the two drawn at first. The head and foot
  // rows stand outside the tbody elements, so counting "tbody tr" counts list rows only.
  const list = (r: [string, RowMarkup][], between = '</tbody><tbody>'): Part => ({
    head: '<div class="body"><table><thead><tr><th>Id</th></tr></thead><tbody>',
    rows: r,
    tail: '</tbody><tfoot><tr><td>slut</td></tr></tfoot></table></div>',
    holder: 'tbody',
    groups: { size: 5, between },
  });
  const page = (parts: Part[]) => ['<div>top bar</div>', ...parts, '<div>bottom bar</div>'];

  it.each([
    ['groups side by side', '</tbody><tbody>'],
    ['with text between the groups', '</tbody>\n<tbody class="more">'],
  ])(
    '%s: the first groups come at once, the rest in steps, and the end is a whole drawing',
    (_w, between) => {
      inSteps();
      const el = document.createElement('section');
      const parts = page([
        list(
          rows(() => 'åben'),
          between,
        ),
      ]);
      drawParts(el, parts);
      // The page's bars and the first two groups are there at once.
      expect(el.querySelectorAll('tbody tr')).toHaveLength(10);
      expect(el.lastElementChild!.textContent).toBe('bottom bar');
      runSteps(1);
      // Two groups at first give 10 rows; one step adds four groups of 5, making 30. Two more
      // steps bring 50 and then 60.
      expect(el.querySelectorAll('tbody tr')).toHaveLength(30);
      runSteps();
      expect(el.innerHTML).toBe(whole(parts));
    },
  );

  it('a drawing while steps wait completes the list first, then changes only what changed', () => {
    inSteps();
    const el = document.createElement('section');
    drawParts(el, page([list(rows(() => 'åben'))]));
    const row40 = () => el.querySelectorAll('tbody tr')[40];
    const next = page([list(rows((i) => (i === 41 ? 'scannet' : 'åben')))]);
    drawParts(el, next);
    expect(el.innerHTML).toBe(whole(next));
    // Taken after the redraw, which has already completed the list. The step still queued then
    // finds nothing unfinished and must leave row 41's neighbour untouched.
    const kept = row40();
    runSteps();
    expect(el.innerHTML).toBe(whole(next));
    expect(row40()).toBe(kept);
  });

  it('a reader of the page completes it; a page drawn anew drops the steps of the last drawing', () => {
    inSteps();
    const el = document.createElement('section');
    // Attached because finishDrawing is called with the body and completes just the containers
    // inside the element it is given.
    document.body.append(el);
    drawParts(el, page([list(rows(() => 'åben'))]));
    finishDrawing(document.body);
    expect(el.querySelectorAll('tbody tr')).toHaveLength(60);
    // Emptying the section makes it differ from its record, so the next drawing is a whole one.
    // The step queued by the first drawing is still pending and serves the new list, since a step
    // works on whatever is unfinished when it runs.
    el.innerHTML = '';
    const other = page([list(rows(() => 'udført'))]);
    drawParts(el, other);
    runSteps();
    expect(el.innerHTML).toBe(whole(other));
    el.remove();
  });

  it('makes each row when it is first drawn, once', () => {
    inSteps();
    const made: number[] = [];
    const lazy = rows(() => 'åben').map(([key, text], i): [string, RowMarkup] => [
      key,
      () => {
        made.push(i);
        return text as string;
      },
    ]);
    const el = document.createElement('section');
    drawParts(el, page([list(lazy)]));
    expect(made).toEqual(Array.from({ length: 10 }, (_, i) => i));
    runSteps();
    // The same row pairs are passed again, so they count as unchanged by identity and their
    // functions are not called a second time.
    drawParts(el, page([list(lazy)]));
    expect(made).toEqual(Array.from({ length: 60 }, (_, i) => i));
    drawRowsInSteps(undefined);
    expect(el.innerHTML).toBe(whole(page([list(rows(() => 'åben'))])));
  });

  it('without a source of idle time, draws the list whole', () => {
    const el = document.createElement('section');
    drawParts(el, page([list(rows(() => 'åben'))]));
    expect(el.querySelectorAll('tbody tr')).toHaveLength(60);
  });
});
