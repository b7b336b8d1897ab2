import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../core/registry';
import { givenStore, mountMainPage, stored } from '../core/testing';
import { Widget } from '../core/widget';
import { AskClose } from './logout-questions';

const scan = (activityid: number) => ({ activityid, timestamp: '2017-4-9 9:5:7' });

beforeEach(() => {
  vi.useFakeTimers();
  mountMainPage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('logout', () => {
  it('asks first, and on yes stops the cycle, clears the data, keeps the queues and shows login', () => {
    const cleanup = vi.fn();
    register('Scannings', { Cleanup: cleanup, Initialize: () => undefined });
    givenStore({ initialized: 1, currentuser: '42', currentpage: 1, deletions: [scan(9)] });
    Widget.Initialize();
    AskClose();
    const question = document.getElementById('txtConfirm')!;
    expect(question.firstChild!.textContent).toBe('Vil du logge ud?');
    expect(question.querySelector('.confirm-note')!.textContent).toBe(
      '1 registrering venter på at blive sendt. Den sendes efter næste login.',
    );
    // Logging out ends the day's session: the safe answer has the focus.
    expect(document.activeElement!.id).toBe('cmdConfirmNo');
    document.getElementById('cmdConfirmYes')!.click();
    expect(cleanup).toHaveBeenCalledOnce();
    expect(stored('currentuser')).toBe(-1);
    expect(stored('initialized')).toBe(0);
    expect(stored('deletions')).toEqual([scan(9)]);
    expect(document.getElementById('pageLogin')!.hidden).toBe(false);
    const waiting = document.getElementById('lblLoginWaiting')!;
    expect([waiting.hidden, waiting.textContent]).toEqual([
      false,
      '1 registrering venter på at blive sendt. Den sendes efter næste login.',
    ]);
  });

  it('with nothing waiting asks only the question, and the login page says nothing', () => {
    register('Scannings', { Cleanup: () => undefined, Initialize: () => undefined });
    givenStore({ initialized: 1, currentuser: '42', currentpage: 1, scannings: [], alerts: [] });
    Widget.Initialize();
    AskClose();
    expect(document.getElementById('txtConfirm')!.innerHTML).toBe('Vil du logge ud?');
    document.getElementById('cmdConfirmYes')!.click();
    expect(document.getElementById('lblLoginWaiting')!.hidden).toBe(true);
  });

  it.each([
    ['keeps the documents waiting on the device unless told', false, 0],
    ['discards them when the technician ticks it', true, 1],
  ])('says how many documents wait and %s', (_case, tick, discarded) => {
    const discard = vi.fn();
    register('Scannings', { Cleanup: () => undefined, Initialize: () => undefined });
    register('FileUpload', { KeptFileCount: () => 2, DiscardKeptFiles: discard });
    givenStore({ initialized: 1, currentuser: '42', currentpage: 1 });
    Widget.Initialize();
    AskClose();
    const question = document.getElementById('txtConfirm')!;
    expect(question.querySelector('.confirm-note')!.textContent).toBe(
      '2 filer venter på at blive sendt. De sendes efter næste login.',
    );
    const box = question.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect([box.checked, box.closest('label')!.textContent!.trim()]).toEqual([
      false,
      'Kassér de 2 filer',
    ]);
    if (tick) box.click();
    document.getElementById('cmdConfirmYes')!.click();
    expect(discard).toHaveBeenCalledTimes(discarded);
    expect(stored('initialized')).toBe(0);
  });

  it('on no changes nothing', () => {
    givenStore({ initialized: 1, currentuser: '42', currentpage: 1 });
    Widget.Initialize();
    AskClose();
    document.getElementById('cmdConfirmNo')!.click();
    expect(stored('currentuser')).toBe('42');
    expect(document.getElementById('pageAssignments')!.hidden).toBe(false);
  });
});
