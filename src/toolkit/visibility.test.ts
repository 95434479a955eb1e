/*
 * Drives the visibility service through real navigator models and routes, with fake timers in
 * place of the clock. A test pushes or pops routes, advances time past the 500 ms batching delay
 * and compares the fractions gathered in `reports`, where 1 means uncovered and 0 covered or gone.
 * Routes are pushed before they are observed, because the service finds the navigators to follow
 * at that moment. Each test gets its own service and root navigator, and the teardown also proves
 * that no timer outlives the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel, Route } from './navigator';
import { VisibilityService, getVisibilityService, resetVisibilityService } from './visibility';
import { childContext } from './build-context';

const page = (name: string) => new Route({ name, builder: () => null });
/**
 * Being non-opaque, it leaves the routes below it uncovered, while one made by `page` covers them.
 */
const dialog = (name: string) => new Route({ name, opaque: false, builder: () => null });

/**
 * Hands back the route in place of the result of `push`, so that a test can push and observe in
 * one step.
 */
function pushed(navigator: NavigatorModel, route: Route): Route {
  void navigator.push(route);
  return route;
}

describe('VisibilityService', () => {
  let service: VisibilityService;
  let root: NavigatorModel;
  let reports: number[];
  const record = (fraction: number) => reports.push(fraction);

  beforeEach(() => {
    vi.useFakeTimers();
    service = new VisibilityService();
    root = new NavigatorModel(undefined, 'Root');
    reports = [];
  });

  afterEach(() => {
    service.dispose();
    // Counted after the service is disposed and while the fake timers are still installed: a timer
    // left running fails the test that caused it.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('reports a new fully visible route as 1 only after the batching delay', () => {
    const first = pushed(root, page('/'));
    service.observe(first, record);
    // One millisecond short of the delay nothing may be reported; the next step reaches exactly
    // 500.
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1]);
  });

  it('reports a new covered route as 0', () => {
    const first = pushed(root, page('/'));
    pushed(root, page('A'));
    service.observe(first, record);
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([0]);
  });

  it('reports push and pop of a page above, each after its own delay', () => {
    const first = pushed(root, page('/'));
    service.observe(first, record);
    vi.advanceTimersByTime(500);
    pushed(root, page('A'));
    vi.advanceTimersByTime(500);
    root.pop();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1, 0, 1]);
  });

  it('reports only the latest fraction of a batch, again when the route was covered and shown within it', () => {
    const first = pushed(root, page('/'));
    service.observe(first, record);
    vi.advanceTimersByTime(500);

    // Covered and uncovered inside one batch: shown anew, so reported again.
    pushed(root, page('A'));
    vi.advanceTimersByTime(300);
    root.pop();
    // The timer started by the push fires at 500 ms, 200 ms after the pop at 300. The fraction is
    // 1 again by then, equal to the last report, but the push had marked the observer as moved, so
    // 1 is reported a second time.
    vi.advanceTimersByTime(300);
    expect(reports).toEqual([1, 1]);

    // A change that leaves the route as it was reports nothing.
    pushed(root, dialog('D'));
    vi.advanceTimersByTime(500);
    root.pop();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1, 1]);

    // The timer runs from the first change of a batch, not from the latest.
    pushed(root, page('B'));
    vi.advanceTimersByTime(400);
    pushed(root, page('C'));
    // 400 + 100 reaches 500 ms from the push of B. Had the push of C restarted the timer, it would
    // fire only at 900 and the 0 would be absent here.
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([1, 1, 0]);
  });

  it('keeps a route fully visible under a dialog', () => {
    const first = pushed(root, page('/'));
    service.observe(first, record);
    // Pushed within the first batch, so the single first report already covers the dialog's
    // effect.
    pushed(root, dialog('Dialog'));
    vi.advanceTimersByTime(500);
    pushed(root, page('A'));
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1, 0]);
  });

  it('reports 0 for a route that was popped', () => {
    pushed(root, page('/'));
    const a = pushed(root, page('A'));
    service.observe(a, record);
    vi.advanceTimersByTime(500);
    // The popped route is no longer on its navigator, which counts as 0 although nothing covers
    // it.
    root.pop();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1, 0]);
  });

  describe('in a nested navigator', () => {
    let step: Route;
    let nested: NavigatorModel;
    let nestedFirst: Route;

    beforeEach(() => {
      pushed(root, page('/'));
      step = pushed(root, page('Step'));
      // A provider between the step's page and the nested navigator, as in the real tree.
      nested = new NavigatorModel(
        childContext(step.context, { provider: { type: 'Bloc', value: 1 } }),
        'Nested',
      );
      nestedFirst = pushed(nested, page('/'));
      // The service walks up the parent contexts, past the provider, and finds both the nested
      // page and the step. It therefore follows both navigators, and either one can bring the
      // fraction to 0.
      service.observe(nestedFirst, record);
      // Lets the first report through, so `reports` is [1] at the start of each test in this
      // group.
      vi.advanceTimersByTime(500);
    });

    it('follows pages pushed on the enclosing navigator', () => {
      pushed(root, page('Other'));
      vi.advanceTimersByTime(500);
      root.pop();
      vi.advanceTimersByTime(500);
      // The dialog does not cover the step, so the fraction stays 1 and no fourth report follows.
      pushed(root, dialog('Dialog'));
      vi.advanceTimersByTime(500);
      expect(reports).toEqual([1, 0, 1]);
    });

    it('follows pages pushed on its own navigator', () => {
      pushed(nested, page('Inner'));
      vi.advanceTimersByTime(500);
      nested.pop();
      vi.advanceTimersByTime(500);
      expect(reports).toEqual([1, 0, 1]);
    });

    it('reports 0 when the enclosing page is popped', () => {
      // The nested navigator itself does not change here; its page goes out of view because the
      // step holding it is gone.
      root.pop();
      vi.advanceTimersByTime(500);
      expect(reports).toEqual([1, 0]);
    });
  });

  it('reports each observer its own fraction in the same batch', () => {
    const first = pushed(root, page('/'));
    const firstReports: number[] = [];
    service.observe(first, (f) => firstReports.push(f));
    vi.advanceTimersByTime(500);
    const a = pushed(root, page('A'));
    service.observe(a, record);
    // One timer serves both observers: in this round the first page gets 0 and the new one its
    // first report, 1.
    vi.advanceTimersByTime(500);
    expect(firstReports).toEqual([1, 0]);
    expect(reports).toEqual([1]);
  });

  it('stops reporting to a disposed observer and stops listening to its navigators', () => {
    const first = pushed(root, page('/'));
    const observation = service.observe(first, record);
    observation.dispose();
    // Disposing the last observer also cancels the batch that `observe` had started.
    expect(vi.getTimerCount()).toBe(0);
    pushed(root, page('A'));
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
    // A navigator change starts a timer even with no observers left, so a count of 0 shows that
    // the subscription itself has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on reporting to others when one callback throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = pushed(root, page('/'));
    // Observed first, and reports go out in order of observation, so the throw comes before
    // `record` has its turn.
    service.observe(first, () => {
      throw new Error('boom');
    });
    service.observe(first, record);
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('serves one application instance until reset', () => {
    const app = getVisibilityService();
    expect(getVisibilityService()).toBe(app);
    app.observe(pushed(root, page('/')), record);
    // The teardown disposes only `service`, so this reset must cancel the application instance's
    // pending timer; it also keeps the first report from reaching `record`.
    resetVisibilityService();
    expect(getVisibilityService()).not.toBe(app);
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([]);
  });
});
