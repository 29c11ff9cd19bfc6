/*
 * Renders the policy page at its route and checks the title, the framed address and the message
 * for an unknown page.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { config } from '../../../core/config';
import PolicyPage from './PolicyPage';

function renderPage(page: string) {
  // The route pattern is needed because the page takes its name from the "page" parameter;
  // rendered without it, no policy would be found.
  return render(
    <MemoryRouter initialEntries={[`/policy/${page}`]}>
      <Routes>
        <Route path="/policy/:page" element={<PolicyPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('PolicyPage', () => {
  it.each([
    ['privacy', 'Privacy Policy', config.privacyPolicyUrl],
    ['terms', 'Terms & Conditions', config.termsUrl],
  ])('/policy/%s shows "%s" over its address in a web view', (page, title, url) => {
    renderPage(page);
    expect(document.querySelector('ion-title')).toHaveTextContent(title);
    // The expected address is resolved against the current location, so a relative setting
    // compares in absolute form.
    expect(screen.getByTitle(title)).toHaveAttribute('src', new URL(url, location.href).href);
  });

  it('says so for a page it does not know', () => {
    renderPage('refunds');
    expect(screen.getByRole('alert')).toHaveTextContent('This page does not exist.');
    expect(document.querySelector('iframe')).toBeNull();
  });
});
