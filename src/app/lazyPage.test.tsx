import { IonContent, IonPage, NavContext, StackContext } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ComponentType, type ReactNode, useContext } from 'react';
import { LazyPage, pageCode } from './lazyPage';

vi.mock('../core/logger', () => ({ logger: { warn: () => {} } }));

function SupportStandIn() {
  return (
    <IonPage>
      <IonContent>
        <h1>Support</h1>
      </IonContent>
    </IonPage>
  );
}

/** Inside a router, where pages register with their outlet. */
function InRouter({ children }: { children: ReactNode }) {
  // Keeps the default context and overrides only what makes Ionic's page components believe a
  // router is present.
  const nav = useContext(NavContext);
  return (
    <NavContext.Provider
      value={{ ...nav, hasIonicRouter: () => true, routeInfo: { id: '1', pathname: '/support', search: '' } }}
    >
      {children}
    </NavContext.Provider>
  );
}

const offline = (): Promise<{ default: ComponentType }> =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const arrives = () => Promise.resolve({ default: SupportStandIn as ComponentType });

describe('pageCode', () => {
  it('keeps a loaded page but not a failure: the next fetch imports again', async () => {
    const load = vi.fn<() => Promise<{ default: ComponentType }>>().mockImplementationOnce(offline);
    load.mockImplementation(arrives);
    const code = pageCode(load);
    // Preload and the first fetch share one import, which fails. The second fetch imports again,
    // and the third gets the kept page: four calls, two imports. The failed preload must not
    // surface as an unhandled rejection either.
    code.preload();
    await expect(code.fetch()).rejects.toThrow('Failed to fetch');
    expect(code.loaded()).toBeNull();
    await expect(code.fetch()).resolves.toBe(SupportStandIn);
    await code.fetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.loaded()).toBe(SupportStandIn);
  });
});

describe('LazyPage', () => {
  it('shows the connection message with "Try again" in place of a page whose code failed, then the page', async () => {
    const load = vi.fn(offline);
    render(<LazyPage code={pageCode(load)} />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('heading', { name: /No Internet Available|could not be loaded/ })).toBeInTheDocument();

    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);

    // Changes the loader that the rendered page already holds, so the next click succeeds without
    // a new render call.
    load.mockImplementation(arrives);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Support' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('opens a page whose code is already here at once', async () => {
    const code = pageCode(arrives);
    await code.fetch();
    render(<LazyPage code={code} />);
    // getByRole does not wait, so the page must be there on the very first render.
    expect(screen.getByRole('heading', { name: 'Support' })).toBeInTheDocument();
  });

  it('shows the page element that takes over from the loading view, as the outlet showed that view', async () => {
    // An outlet that reveals the first page element it is given and, like Ionic, not a later one for the same view.
    const registered: HTMLElement[] = [];
    const outlet = {
      isInOutlet: () => true,
      registerIonPage: (page: HTMLElement) => {
        registered.push(page);
        if (registered.length === 1) page.classList.remove('ion-page-invisible');
      },
    };
    // Receives the promise's resolve when LazyPage calls the loader, so it works only after
    // render. Until then it is an empty function.
    let arrive: (module: { default: ComponentType }) => void = () => {};
    const code = pageCode(() => new Promise((resolve) => (arrive = resolve)));
    render(
      <InRouter>
        <StackContext.Provider value={outlet}>
          <LazyPage code={code} />
        </StackContext.Provider>
      </InRouter>,
    );
    expect(registered[0]).not.toHaveClass('ion-page-invisible');
    arrive({ default: SupportStandIn });
    await screen.findByRole('heading', { name: 'Support' });
    expect(registered).toHaveLength(2);
    // The outlet reveals just the first element, so the class must come off the second in another
    // way, possibly a little after its heading appears.
    await waitFor(() => expect(registered[1]).not.toHaveClass('ion-page-invisible'));
  });
});
