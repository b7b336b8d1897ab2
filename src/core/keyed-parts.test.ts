import { describe, expect, it } from 'vitest';
import { drawParts, type Part } from './keyed-parts';

const table = (rows: [string, string][]): Part => ({
  head: '<div class="body"><h2>Indhold</h2><table><tbody>',
  rows: rows.map(([id, text]) => [id, `<tr><td>${id}</td><td>${text}</td></tr>`]),
  tail: '</tbody></table></div>',
  holder: 'tbody',
});

function fresh(parts: Part[]): string {
  const el = document.createElement('section');
  drawParts(el, parts);
  return el.innerHTML;
}

describe('drawing a page in parts', () => {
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
      const before = [...page.querySelectorAll('tr')];
      const parts: Part[] = ['<div>top</div>', table([...next]), `<div>${bar}</div>`];
      drawParts(page, parts);
      const after = [...page.querySelectorAll('tr')];
      expect(page.innerHTML).toBe(fresh(parts));
      expect(after.map((tr, i) => tr !== before[i]).flatMap((c, i) => (c ? [i] : []))).toEqual(
        changed,
      );
    },
  );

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

  it('draws everything anew when something else has written into the page', () => {
    const page = document.createElement('section');
    drawParts(page, ['<div>top</div>', table(rows)]);
    page.querySelector('div')!.remove();
    const parts: Part[] = ['<div>top</div>', table(rows)];
    drawParts(page, parts);
    expect(page.innerHTML).toBe(fresh(parts));
  });
});
