/*
 * Tests the privacy page's model without React or a web view. Progress, finish and failure are
 * reported by calling its methods, while a stub view logs what the model asks of it and
 * subscriptions record the states it announces. Several tests depend on the order of these
 * announcements.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_PAGE_ASSET, PrivacyPageModel, type PageView } from './privacy-page-model';

function viewLog() {
  const calls: string[] = [];
  const view: PageView = { reload: () => calls.push('reload'), loadAsset: (path) => calls.push(`asset ${path}`) };
  return { calls, view };
}

/**
 * Records both holders in one list, so that the order between the load state and the indicator can
 * be checked too. Only changes made after this call are seen.
 */
function watched(model: PrivacyPageModel) {
  const seen: string[] = [];
  model.loadState.subscribe((state) => seen.push(state));
  model.pullToRefresh.refreshing.subscribe((on) => seen.push(on ? 'indicator on' : 'indicator off'));
  return seen;
}

describe('PrivacyPageModel', () => {
  it('goes initial → loading → loaded, announcing each state once', () => {
    const model = new PrivacyPageModel();
    const seen = watched(model);
    expect(model.loadState.state).toBe('initial');
    model.progressChanged(10);
    model.progressChanged(50);
    model.progressChanged(100);
    model.pageFinished();
    // Progress 50 and the finish event set a state that already holds, and the indicator was
    // already off, so none of them is announced.
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it.each([
    ['progress 100', (model: PrivacyPageModel) => model.progressChanged(100)],
    ['the finish event', (model: PrivacyPageModel) => model.pageFinished()],
  ])('counts %s as loaded', (_name, report) => {
    const model = new PrivacyPageModel();
    model.progressChanged(30);
    report(model);
    expect(model.loadState.state).toBe('loaded');
  });

  it('puts the error page in the view when the page fails, and stops loading', () => {
    const model = new PrivacyPageModel();
    const { calls, view } = viewLog();
    model.viewCreated(view);
    model.progressChanged(10);
    model.pageFailed();
    expect(calls).toEqual([`asset ${ERROR_PAGE_ASSET}`]);
    expect(model.loadState.state).toBe('loaded');
  });

  it('reloads only once the view exists, and not after it was dropped', () => {
    const model = new PrivacyPageModel();
    const { calls, view } = viewLog();
    model.reload();
    expect(calls).toEqual([]);
    model.viewCreated(view);
    model.reload();
    expect(calls).toEqual(['reload']);
    // Dropping a view other than the current one changes nothing, so the late cleanup of an old
    // view cannot detach its successor.
    model.viewDropped(viewLog().view);
    model.reload();
    model.viewDropped(view);
    model.reload();
    expect(calls).toEqual(['reload', 'reload']);
  });

  it('keeps the pull indicator up from the pull until the page is loaded again', () => {
    const model = new PrivacyPageModel();
    const { calls, view } = viewLog();
    model.viewCreated(view);
    // Done before watching starts, so this "loaded" is not in the list.
    model.markLoaded();
    const seen = watched(model);
    model.pullToRefresh.pulled();
    model.progressChanged(10);
    expect(model.pullToRefresh.refreshing.state).toBe(true);
    model.progressChanged(100);
    expect(calls).toEqual(['reload']);
    // The indicator goes off before "loaded" is announced because markLoaded ends the refresh
    // first.
    expect(seen).toEqual(['indicator on', 'loading', 'indicator off', 'loaded']);
  });

  it('drops the pull indicator at once when there is no view to reload', () => {
    const model = new PrivacyPageModel();
    const seen = watched(model);
    // The reload reports false without a view, which ends the refresh within the same call; no
    // load event would come to end it.
    model.pullToRefresh.pulled();
    expect(seen).toEqual(['indicator on', 'indicator off']);
    expect(model.loadState.state).toBe('initial');
  });
});
