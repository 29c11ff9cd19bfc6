/*
 * Renders a component that throws inside the boundary and checks the crash report and the Restart
 * button.
 */
import { render, screen } from '@testing-library/react';
import { CrashBoundary } from './CrashBoundary';

const recordFlutterError = vi.fn();
// vi.mock is hoisted above the const, so the wrapper reads recordFlutterError only when called.
vi.mock('../platform/firebase/crash', () => ({
  crashReporting: { recordFlutterError: (...args: unknown[]) => recordFlutterError(...args) },
}));

function Broken(): never {
  throw new Error('render failed');
}

it('reports a render error as a framework error and offers a restart', () => {
  // Keeps React's own logging of the caught error out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <CrashBoundary>
      <Broken />
    </CrashBoundary>,
  );
  expect(recordFlutterError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'render failed' }),
    expect.any(String),
  );
  expect(screen.getByRole('button', { name: 'Restart' })).toBeInTheDocument();
});
