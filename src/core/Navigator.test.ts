import { Navigator, type RouterPort } from './Navigator';

function attach() {
  const calls: string[] = [];
  const port: RouterPort = {
    push: (path, direction, action) => void calls.push(`${action} ${path} ${direction}`),
    goBack: () => void calls.push('back'),
    canGoBack: () => Navigator.names().length > 1,
    go: (delta) => void calls.push(`go ${delta}`),
  };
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
    expect(calls.at(-1)).toBe('go -2');
    expect(Navigator.names()).toEqual(['landing']);
    expect(Navigator.args('/checkout/3')).toBeUndefined();
  });

  it('follows the back button: a known path pops down to it, an unknown one is a new page', () => {
    attach();
    Navigator.push('store', { id: 12 });
    Navigator.push('reviews', { id: 12 });
    Navigator.sync('/store/12');
    expect(Navigator.names()).toEqual(['landing', 'store']);
    Navigator.sync('/support');
    expect(Navigator.names()).toEqual(['landing', 'store', 'support']);
  });

  it('replaceAll leaves one page, and pop does nothing with nothing to go back to', () => {
    const calls = attach();
    Navigator.push('store', { id: 12 });
    Navigator.replaceAll('login');
    expect(Navigator.names()).toEqual(['login']);
    Navigator.pop();
    expect(calls.at(-1)).toBe('replace /login root');
  });
});
