/**
 * What comes before the features that load after the start: calls by name and taps wait for
 * them and run once they are there, in the order they came, once each; calls of one operation run
 * together as one operation again. A load that fails is told, and tried again by the next tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDispatcher } from './actions';
import {
  allFeaturesLoaded,
  featuresArrived,
  loadFeatures,
  loadLater,
  resetLateFeatures,
} from './late-features';
import { runOperation, whenOperationEnds } from './operation';
import { ABSENT_OPERATION, invoke, register, resetRegistry } from './registry';

/** What ran, in order: the operations' calls and the ends of operations. */
let log: string[] = [];

whenOperationEnds(() => log.push('end'));

beforeEach(() => {
  log = [];
  resetRegistry();
  resetLateFeatures();
  // Present from the start: the page stack's step.
  register('Pages', { Increase: (n?: number) => log.push(`Increase ${n}`) });
});

afterEach(() => resetLateFeatures());

/** A feature that brings the outbox's operations when it is loaded. */
function outboxFeature(): () => Promise<void> {
  return () => {
    register('Pages', {
      OpenOutbox: () => log.push('OpenOutbox'),
      UpdateOutbox: () => log.push('UpdateOutbox'),
    });
    return Promise.resolve();
  };
}

function tapOn(action: string): void {
  document.body.innerHTML = `<button type="button" data-action="${action}">x</button>`;
  document.querySelector('button')!.click();
}

describe('before the features have arrived', () => {
  it('calls by name wait, then run in order, those of one operation as one operation', async () => {
    loadLater(outboxFeature(), () => undefined);
    runOperation(() => {
      invoke.Pages.UpdateOutbox();
      invoke.Pages.Increase(1);
      invoke.Pages.OpenOutbox();
    });
    runOperation(() => invoke.Pages.UpdateOutbox());
    // What is there runs at once; what is not waits without a word.
    expect(log).toEqual(['Increase 1', 'end', 'end']);
    log = [];
    await loadFeatures();
    expect(log).toEqual(['UpdateOutbox', 'OpenOutbox', 'end', 'UpdateOutbox', 'end']);
    expect(allFeaturesLoaded()).toBe(true);
  });

  it('a tap waits behind the start, and each tap runs once, in turn', async () => {
    installDispatcher(document, (e) => {
      throw e;
    });
    loadLater(outboxFeature(), () => undefined);
    runOperation(() => invoke.Pages.UpdateOutbox());
    tapOn('Pages.Increase');
    tapOn('Pages.OpenOutbox');
    expect(log).toEqual(['end']);
    log = [];
    await featuresArrived();
    expect(log).toEqual(['UpdateOutbox', 'end', 'Increase undefined', 'end', 'OpenOutbox', 'end']);
    log = [];
    // Once everything is there a tap runs at once.
    tapOn('Pages.OpenOutbox');
    expect(log).toEqual(['OpenOutbox', 'end']);
  });

  it('a call that no feature brings is reported as absent, once everything is there', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadLater(outboxFeature(), () => undefined);
    runOperation(() => invoke.Pages.CloseOutbox());
    expect(warn).not.toHaveBeenCalled();
    await loadFeatures();
    expect(warn.mock.calls).toEqual([[`${ABSENT_OPERATION} Pages.CloseOutbox`]]);
  });

  it('a fault in one waiting call is logged, and the calls after it still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loadLater(
      () => {
        register('Pages', {
          UpdateOutbox: () => {
            throw new Error('broken page');
          },
          OpenOutbox: () => log.push('OpenOutbox'),
        });
        return Promise.resolve();
      },
      () => undefined,
    );
    runOperation(() => {
      invoke.Pages.UpdateOutbox();
      invoke.Pages.OpenOutbox();
    });
    await loadFeatures();
    expect(log).toEqual(['end', 'OpenOutbox', 'end']);
    expect(String(error.mock.calls[0][0])).toContain('broken page');
  });

  it('a load that fails is told; what waits stays, and the next tap loads again', async () => {
    installDispatcher(document, (e) => {
      throw e;
    });
    const failures: unknown[] = [];
    let attempts = 0;
    const feature = outboxFeature();
    loadLater(
      () => (++attempts === 1 ? Promise.reject(new Error('offline')) : feature()),
      (e) => failures.push(e),
    );
    runOperation(() => invoke.Pages.UpdateOutbox());
    await loadFeatures();
    expect(failures).toHaveLength(1);
    expect(allFeaturesLoaded()).toBe(false);
    log = [];
    tapOn('Pages.OpenOutbox');
    await featuresArrived();
    expect(attempts).toBe(2);
    expect(log).toEqual(['UpdateOutbox', 'end', 'OpenOutbox', 'end']);
  });
});

it('without features to come (tests, a client all there), nothing waits', () => {
  runOperation(() => invoke.Pages.Increase(2));
  expect(log).toEqual(['Increase 2', 'end']);
});
