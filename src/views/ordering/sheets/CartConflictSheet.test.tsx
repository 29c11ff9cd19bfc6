/*
 * Taps the buttons of the conflict sheet and checks that the first tap decides the answer.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CartConflictSheet } from './CartConflictSheet';

describe('CartConflictSheet', () => {
  it.each([
    ['Continue', true],
    ['Close', false],
  ])('"%s" answers %s once, however often it is tapped', (name, proceed) => {
    const onAnswer = vi.fn();
    render(<CartConflictSheet onAnswer={onAnswer} />);
    expect(
      screen.getByText("Would you like remove previous store's items and continue with this store?"),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name }));
    // The sheet stays rendered after answering, so the opposite button can still be tapped and
    // must not produce a second, contradicting answer.
    fireEvent.click(screen.getByRole('button', { name: name === 'Close' ? 'Continue' : 'Close' }));
    expect(onAnswer.mock.calls).toEqual([[proceed]]);
  });
});
