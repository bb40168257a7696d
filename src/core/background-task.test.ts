/*
 * Runs backgroundTask both with a stubbed browser scheduler and without one, where it falls back
 * to a timer. The fake scheduler holds posted tasks until runAll, so a test can cancel between
 * posting and running. Each test installs its own globals or fake timers, and the shared cleanup
 * removes them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundTask } from './background-task';

// backgroundTask looks for the scheduler on each call, so a stub left in place would send the
// timer tests down the wrong branch.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A task scheduler as the browser has it, running posted tasks when told. */
function fakeScheduler() {
  // postTask receives just the signal, so the priority given to the controller is looked up
  // through it.
  const priorities = new Map<AbortSignal, string>();
  const posted: Array<{ task: () => void; signal: AbortSignal; fail: (e: unknown) => void }> = [];
  vi.stubGlobal(
    'TaskController',
    class extends AbortController {
      constructor(init: { priority: string }) {
        super();
        priorities.set(this.signal, init.priority);
      }
    },
  );
  vi.stubGlobal('scheduler', {
    postTask(task: () => void, opts: { signal: AbortSignal }) {
      return new Promise<void>((_ok, fail) => {
        posted.push({ task, signal: opts.signal, fail });
        // Aborting rejects the posting's promise, which backgroundTask must tell apart from a task
        // that threw.
        opts.signal.addEventListener('abort', () => fail(new Error('aborted')));
      });
    },
  });
  return {
    priorities: () => posted.map((p) => priorities.get(p.signal)),
    // A task that throws rejects the promise its posting gave, as the browser's scheduler does.
    runAll: () =>
      posted
        .filter((p) => !p.signal.aborted)
        .forEach((p) => {
          try {
            p.task();
          } catch (e) {
            p.fail(e);
          }
        }),
  };
}

describe('backgroundTask', () => {
  it('posts the task at background priority where the browser schedules tasks', () => {
    const s = fakeScheduler();
    const task = vi.fn();
    backgroundTask(task);
    expect(s.priorities()).toEqual(['background']);
    // Posting alone must not run the task; that waits for runAll.
    expect(task).not.toHaveBeenCalled();
    s.runAll();
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled', () => {
    const s = fakeScheduler();
    const task = vi.fn();
    backgroundTask(task)();
    s.runAll();
    expect(task).not.toHaveBeenCalled();
  });

  it.each([
    ['a task that throws is reported as an uncaught error', false, 1],
    ['a cancelled task is no error', true, 0],
  ])('%s', async (_case, cancelled, reports) => {
    const s = fakeScheduler();
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('broke');
    const cancel = backgroundTask(() => {
      throw failure;
    });
    // Cancelling rejects with "aborted" while the signal is already aborted, so nothing is
    // reported; running rejects with the task's own error.
    if (cancelled) cancel();
    else s.runAll();
    // The rejection handler runs as a microtask, so the count is read after the queue has had its
    // turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(reportError).toHaveBeenCalledTimes(reports);
    if (reports) expect(reportError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['runs in a later task', false, 1],
    ['runs nothing once cancelled', true, 0],
  ])('without a task scheduler, %s', (_case, cancelled, calls) => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = backgroundTask(task);
    expect(task).not.toHaveBeenCalled();
    if (cancelled) cancel();
    // Running the timers after a cancel proves the timeout was cleared, not merely still waiting.
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(calls);
  });
});
