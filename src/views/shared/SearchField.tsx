/*
 * Draws a search form that works in two ways, decided by whether onChanged is given. With it, each
 * change of the text goes to the caller; without it, the input is read-only and a button pushes
 * the search route.
 */
import type { SearchType } from '../../core/AppConstants';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/Navigator';
import { SearchIcon } from './icons';
import { screenWidth } from './screen';
import './shared.css';

export interface SearchFieldProps {
  /**
   * Used only by the tap that opens the search page; a field that is typed into ignores it.
   */
  searchType: SearchType;
  /** With a callback the field is typed into; without one a tap opens the search page. */
  onChanged?: (text: string) => void;
  hintText?: string;
}

/** The rounded search field. */
export function SearchField({ searchType, onChanged, hintText = 'Search Store & Items' }: SearchFieldProps) {
  const typing = onChanged !== undefined;
  return (
    <form
      className="vk-search"
      onSubmit={(e) => {
        // Enter would otherwise submit the form and make the browser reload the page.
        e.preventDefault();
        logger.debug('search OnChange Trigger');
      }}
    >
      <div className="vk-search__field">
        <span className="vk-search__icon">
          <SearchIcon />
        </span>
        <input
          className="vk-search__input"
          type="search"
          placeholder={hintText}
          aria-label={hintText}
          readOnly={!typing}
          tabIndex={typing ? undefined : -1}
          onChange={typing ? (e) => onChanged(e.target.value) : undefined}
        />
      </div>
      {typing ? null : (
        <button
          type="button"
          className="vk-search__tap"
          style={{ width: screenWidth(0.8684) }}
          aria-label={hintText}
          onClick={() => Navigator.push('search', { searchType })}
        />
      )}
    </form>
  );
}
