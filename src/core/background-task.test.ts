import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundTask } from './background-task';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A task scheduler as the browser has it, running posted tasks when told. */
function fakeScheduler() {
  const priorities = new Map<AbortSignal, string>();
  const posted: Array<{ task: () => void; signal: AbortSignal }> = [];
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
      posted.push({ task, signal: opts.signal });
      return new Promise<void>((_ok, fail) =>
        opts.signal.addEventListener('abort', () => fail(new Error('aborted'))),
      );
    },
  });
  return {
    priorities: () => posted.map((p) => priorities.get(p.signal)),
    runAll: () => posted.filter((p) => !p.signal.aborted).forEach((p) => p.task()),
  };
}

describe('backgroundTask', () => {
  it('posts the task at background priority where the browser schedules tasks', () => {
    const s = fakeScheduler();
    const task = vi.fn();
    backgroundTask(task);
    expect(s.priorities()).toEqual(['background']);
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
    ['runs in a later task', false, 1],
    ['runs nothing once cancelled', true, 0],
  ])('without a task scheduler, %s', (_case, cancelled, calls) => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = backgroundTask(task);
    expect(task).not.toHaveBeenCalled();
    if (cancelled) cancel();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(calls);
  });
});
