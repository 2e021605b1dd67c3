/*
 * Checks the single busy overlay through its view signal: what show puts there for each type, that
 * a later show replaces it, and when a screen change clears it.
 */
import { Loading } from './loading';

describe('Loading', () => {
  it.each([
    ['no arguments', [] as const, { backdrop: true, boxed: false, text: null }],
    ['type 0 with a text', [0, '<b>正在加载</b>'] as const, { backdrop: true, boxed: false, text: '<b>正在加载</b>' }],
    ['type 1 without a text', [1] as const, { backdrop: false, boxed: true, text: '正在提交...' }],
    ['type 1 with a text', [1, '正在确认...'] as const, { backdrop: false, boxed: true, text: '正在确认...' }],
  ])('show with %s', (_case, args, expected) => {
    const loading = new Loading();
    // An empty list spreads to no arguments at all, so the first case runs on the defaults of
    // show.
    loading.show(...(args as [0 | 1 | undefined, string | undefined]));
    expect(loading.view()).toMatchObject(expected);
  });

  it('has one overlay: a second show replaces it, one hide removes it', () => {
    const loading = new Loading();
    loading.show(1, 'a');
    // Type 0 without a text sets null, so the earlier 'a' must not linger.
    loading.show(0);
    expect(loading.view()?.text).toBeNull();
    loading.hide();
    expect(loading.view()).toBeNull();
  });

  it('is hidden by a screen change unless it is the persistent progress overlay', () => {
    const loading = new Loading();
    loading.show(1);
    loading.hideForScreenChange();
    expect(loading.view()).toBeNull();
    // The persistent flag belongs to this one view, and the screen change leaves it standing.
    loading.show(0, '已经下载：0%', { persistent: true });
    loading.hideForScreenChange();
    expect(loading.view()?.text).toBe('已经下载：0%');
  });
});
