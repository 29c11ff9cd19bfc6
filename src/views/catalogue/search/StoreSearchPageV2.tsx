/*
 * Holds the search page: service tabs, a search field, and below them either the start chips or
 * the results. Submitting, tapping a chip, retrying and, once a search is on screen, changing the
 * service all go through one run function to a StoreSearch object, which reports back by setting
 * the screen state. That state's phase then decides what is drawn. The field's text is kept apart
 * from the searched text, so editing does not disturb the results until the field is emptied,
 * which returns to the start view.
 */
import { IonButtons, IonContent, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { type FormEvent, lazy, type MouseEvent, Suspense, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { type SearchScreen, StoreSearch, trendingSearchesOf } from '../../../controllers/catalogue/storeSearch';
import { SearchType } from '../../../core/AppConstants';
import { historyTextsFor, searchHistoryProvider } from '../../../state/catalogue/SearchHistoryState';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { useWatch } from '../../../state/provider';
import { CartFloatingQuickView } from '../../ordering/cart/CartFloatingQuickView';
import { ShoppingCartAppBarIcon } from '../../ordering/cart/ShoppingCartAppBarIcon';
import { BackButton } from '../../shared/AppBar';
import { SearchIcon } from '../../shared/icons';
import { screenHeight, screenWidth } from '../../shared/screen';
import { useScrollElement } from '../../shared/WindowedList';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { SearchResults } from './SearchResults';
import '../../shared/shared.css';
import './search.css';

/** The cart's sheets (add-ons, customised line, cart conflict) load with this page. */
const CartSheetsHost = lazy(() => import('../../ordering/sheets/CartSheetsHost'));

/**
 * The order here must agree with serviceTabOf, which returns positions in this list: taps map an
 * index to a type, and the highlight maps the type back to an index.
 */
const kServiceTabs = [
  { label: 'Food', type: SearchType.FOOD },
  { label: 'Grocery', type: SearchType.GROCERY },
  { label: 'Pharmacy', type: SearchType.PHARMACY },
] as const;

/** The service tab of a type: 1 for GROCERY, 2 for PHARMACY, else 0 (food). */
export function serviceTabOf(type: SearchType): number {
  if (type === SearchType.GROCERY) return 1;
  if (type === SearchType.PHARMACY) return 2;
  return 0;
}

/** The type a path names ("SearchType.GROCERY" or "GROCERY"); anything else searches food. */
export function searchTypeOf(path: string | undefined): SearchType {
  // The prefix is removed in any letter case and then put back in its exact form, so "grocery" and
  // "searchtype.Grocery" both become "SearchType.GROCERY" and can be compared with the enum's
  // values.
  const name = `SearchType.${(path ?? '').replace(/^SearchType\./i, '').toUpperCase()}`;
  const types: readonly SearchType[] = Object.values(SearchType);
  return types.find((type) => type === name) ?? SearchType.FOOD;
}

const kHint = 'Search Store & Items';

/** Takes the focus from the field, which closes the keyboard. */
function hideKeyboard(field: HTMLInputElement | null): void {
  // Does nothing unless the field holds the focus, so it can be called freely on each scroll or
  // touch event.
  if (field !== null && document.activeElement === field) field.blur();
}

/** The trending searches: from the settings at creation, or from the first settings list to arrive. */
function useTrending(): readonly string[] {
  const settings = useWatch(settingsProvider);
  const [trending, setTrending] = useState<readonly string[] | null>(() =>
    settings.length > 0 ? trendingSearchesOf(settings) : null,
  );
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The null check ends the loop after one pass and also means that later changes of the settings
  // leave the chips as they are.
  if (trending === null && settings.length > 0) setTrending(trendingSearchesOf(settings));
  return trending ?? [];
}

function Chips({
  heading,
  texts,
  onTap,
}: {
  heading: string;
  texts: readonly string[];
  onTap: (text: string) => void;
}) {
  return (
    <section aria-label={heading}>
      <h2 className="vk-search-start__heading">{heading}</h2>
      <ul className="vk-search-start__chips">
        {texts.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold one text twice
          <li key={i}>
            <button type="button" className="vk-search-start__chip" onClick={() => onTap(text)}>
              {text}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Trending searches (food only) and the current service's history. */
function StartView({ type, onChip }: { type: SearchType; onChip: (text: string) => void }) {
  // Read for every service, as a hook may not be called conditionally; only food shows the result.
  const trending = useTrending();
  const history = historyTextsFor(useWatch(searchHistoryProvider), type);
  return (
    <div className="vk-search-start">
      {type === SearchType.FOOD && trending.length > 0 && <Chips heading="Trending" texts={trending} onTap={onChip} />}
      {history.length > 0 && <Chips heading="History" texts={history} onTap={onChip} />}
    </div>
  );
}

function TabRow({
  className,
  label,
  tabs,
  selected,
  onSelect,
}: {
  className: string;
  label: string;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The key drops the count, so "STORE (0)" and "STORE (3)" are the same button to React. With the
  // count in it, each new result would replace the button and lose its focus.
  return (
    <div className={className} role="tablist" aria-label={label}>
      {tabs.map((text, index) => (
        <button
          key={text.replace(/ \(.*$/, '')}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`${className}__tab`}
          onClick={() => onSelect(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

export interface StoreSearchPageV2Props {
  searchType: SearchType;
  /** Pushed over another page (with a back button) rather than shown as a tab of the shell. */
  pushed?: boolean;
}

/** The search over the stores of a service and their items, with trending searches and the history. */
export default function StoreSearchPageV2({ searchType, pushed = false }: StoreSearchPageV2Props) {
  const providers = useStore();
  // The prop gives only the starting service; after that the tabs decide.
  const [type, setType] = useState(searchType);
  const [text, setText] = useState('');
  const [screen, setScreen] = useState<SearchScreen>({ phase: 'start' });
  // A new search does not reset this, so someone on the ITEM tab stays there.
  const [resultTab, setResultTab] = useState(0);
  // Created once and kept for the page's life. React keeps setScreen the same between renders, so
  // the object can hold on to it.
  const [search] = useState(() => new StoreSearch({ providers, show: setScreen }));
  const field = useRef<HTMLInputElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const cartLines = useWatch(cartListProvider);

  // The effect has no work of its own; it returns a cleanup that disposes the search when the page
  // unmounts.
  useEffect(() => () => search.dispose(), [search]);
  // After the first frame the field takes the focus (the keyboard opens).
  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    // Cancels the pending focus if the page goes away before its first frame.
    return () => cancelAnimationFrame(id);
  }, []);

  // Takes the type and text as arguments instead of reading the state, because callers may just
  // have set new values that the current render does not see yet.
  const run = (searched: SearchType, value: string) => {
    hideKeyboard(field.current);
    // The promise is not awaited; outcomes arrive through the show callback.
    void search.search(searched, value);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    run(type, text);
  };

  const onEdit = (value: string) => {
    setText(value);
    // Only an emptied field acts here. Changing "pizza" to "pizz" leaves the results of "pizza"
    // standing until the next submit.
    if (value === '' && screen.phase !== 'start') search.showStart();
  };

  const onChip = (value: string) => {
    setText(value);
    // Passes the chip's own text, since the text state still holds the old value during this call.
    run(type, value);
  };

  const onServiceTab = (index: number) => {
    const next = kServiceTabs[index]?.type ?? SearchType.FOOD;
    setType(next);
    // Searches with what the field holds now, which may have been edited since the last search. In
    // the start view the change of service only swaps the chips.
    if (screen.phase !== 'start') run(next, text);
  };

  // A tap that no control takes closes the keyboard.
  const onPageTap = (event: MouseEvent) => {
    const target = event.target as Element;
    // closest walks up from the tapped element, so a tap on an icon or label inside a button
    // counts as a tap on the button.
    if (target.closest('input, button, a, [role="tab"], [role="button"]')) return;
    hideKeyboard(field.current);
  };
  // Attached to both the scroll start and the touch move, so a drag closes the keyboard even where
  // the content is too short to scroll.
  const onDrag = () => hideKeyboard(field.current);

  const showing = screen.phase !== 'start';
  // While a search is loading the result tabs already stand there, with zero counts; after a
  // failure they are hidden.
  const counts = screen.phase === 'results' ? screen : { storeCount: 0, itemCount: 0 };
  // The scrollEvents flag is required, as Ionic sends no scroll events without it. Retrying uses
  // the type and text stored with the failed search rather than the field's, so it repeats that
  // search even after an edit.
  return (
    <>
      <IonContent
        ref={content}
        className="vk-search-page"
        scrollEvents
        onIonScrollStart={onDrag}
        onTouchMove={onDrag}
        onClick={onPageTap}
      >
        <div className={`vk-search-page__bar${pushed ? ' vk-search-page__bar--pushed' : ''}`}>
          <IonToolbar>
            {pushed && (
              <IonButtons slot="start">
                <BackButton />
              </IonButtons>
            )}
            <IonTitle>
              <h1
                className="vk-search-page__title"
                style={{ fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight }}
              >
                Search
              </h1>
            </IonTitle>
            <IonButtons slot="end">{ShoppingCartAppBarIcon.getShoppingCartIcon()}</IonButtons>
          </IonToolbar>
          <TabRow
            className="vk-search-tabs"
            label="Services"
            tabs={kServiceTabs.map((tab) => tab.label)}
            selected={serviceTabOf(type)}
            onSelect={onServiceTab}
          />
        </div>
        <form className="vk-search-page__form" onSubmit={onSubmit}>
          <div
            className="vk-search__field vk-search-page__field"
            style={{ width: screenWidth(0.9), height: screenHeight(0.0504) }}
          >
            <span className="vk-search__icon">
              <SearchIcon />
            </span>
            <input
              ref={field}
              className="vk-search__input"
              type="search"
              enterKeyHint="search"
              placeholder={kHint}
              aria-label={kHint}
              value={text}
              onChange={(event) => onEdit(event.target.value)}
            />
          </div>
        </form>
        {showing && screen.phase !== 'failed' && (
          <TabRow
            className="vk-search-results"
            label="Results"
            tabs={[`STORE (${counts.storeCount})`, `ITEM (${counts.itemCount})`]}
            selected={resultTab}
            onSelect={setResultTab}
          />
        )}
        {screen.phase === 'start' ? (
          <StartView type={type} onChip={onChip} />
        ) : (
          <SearchResults
            screen={screen}
            tab={resultTab}
            scrollElement={scrollElement}
            onRetry={() => run(screen.type, screen.text)}
          />
        )}
        {cartLines.length > 0 && <div className="vk-search-page__cart-space" />}
        <CartFloatingQuickView cartType="FOOD" />
      </IonContent>
      <Suspense fallback={null}>
        <CartSheetsHost />
      </Suspense>
    </>
  );
}

/** The page the "search" route opens, its type taken from the path. */
export function StoreSearchRoutePage() {
  const params = useParams();
  // The path is read once at mount; the page then keeps its own type as the tabs change.
  const [type] = useState(() => searchTypeOf(params.searchType));
  return (
    <IonPage>
      <StoreSearchPageV2 searchType={type} pushed />
    </IonPage>
  );
}
