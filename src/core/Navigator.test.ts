/*
 * Drives Navigator against a recording router and compares the history calls with the stack of
 * names and the remembered arguments. Router, stack and arguments are module state, so each test
 * attaches a new port before it navigates. The port only records and never reports a location
 * change; the back button is played by calling sync directly.
 */
import { Navigator, type RouterPort } from './Navigator';

function attach() {
  const calls: string[] = [];
  const port: RouterPort = {
    push: (path, direction, action) => void calls.push(`${action} ${path} ${direction}`),
    goBack: () => void calls.push('back'),
    // Answers from Navigator's own stack, so pop is refused once a single page is left.
    canGoBack: () => Navigator.names().length > 1,
    go: (delta) => void calls.push(`go ${delta}`),
    root: (path) => void calls.push(`root ${path}`),
  };
  // Only the id enters the path; other arguments, such as a total or a phone, can be read back
  // solely from the in-memory map under that path.
  Navigator.attach(port, (name, args) => (args.id ? `/${name}/${args.id}` : `/${name}`), {
    name: 'landing',
    path: '/landing',
  });
  return calls;
}

describe('Navigator', () => {
  it('pops several pages in one history move and forgets their arguments', () => {
    const calls = attach();
    Navigator.push('store', { id: 12 });
    Navigator.push('checkout', { id: 3, total: 450 });
    Navigator.popUntil('landing');
    // With three pages and "landing" at index 0, the steps are 3 - 1 - 0 = 2, sent as one move
    // rather than two goBack calls.
    expect(calls.at(-1)).toBe('go -2');
    expect(Navigator.names()).toEqual(['landing']);
    expect(Navigator.args('/checkout/3')).toBeUndefined();
  });

  it('follows the back button: a known path pops down to it, an unknown one is a new page', () => {
    attach();
    Navigator.push('store', { id: 12 });
    Navigator.push('reviews', { id: 12 });
    // "/store/12" is at index 1 of three pages, so "reviews" above it is dropped without any call
    // to the router, which has already moved.
    Navigator.sync('/store/12');
    expect(Navigator.names()).toEqual(['landing', 'store']);
    // No entry has this path, so a page is added whose name is the first path segment.
    Navigator.sync('/support');
    expect(Navigator.names()).toEqual(['landing', 'store', 'support']);
  });

  it('replaceAll opens a new root rather than replacing the top entry, and forgets the old pages', () => {
    const calls = attach();
    Navigator.push('otp', { id: 17 });
    Navigator.replaceAll('set_name', { id: 17, phone: '+8801712345678' });
    expect(calls).toEqual(['push /otp/17 forward', 'root /set_name/17']);
    expect(Navigator.names()).toEqual(['set_name']);
    expect(Navigator.args('/otp/17')).toBeUndefined();
    expect(Navigator.args('/set_name/17')).toEqual({ id: 17, phone: '+8801712345678' });
    // Nothing to go back to: pop leaves the history alone.
    Navigator.pop();
    expect(calls).toHaveLength(2);
  });
});
