import { useMemo, useRef } from 'react';
import { BottomSheet } from '../../shared/BottomSheet';
import { indexLetters, sortedNames } from './marketAddress';

export interface PickerSheetProps {
  /** "Select City" or "Select Area"; null while the sheet is closed. */
  title: string | null;
  names: readonly string[];
  onPick: (name: string) => void;
  onClose: () => void;
}

const letterOf = (name: string) => name.charAt(0).toUpperCase();

/** The names in alphabetical order with a side index of their first letters; a tap on a name picks it. */
export function PickerSheet({ title, names, onPick, onClose }: PickerSheetProps) {
  const sorted = useMemo(() => sortedNames(names), [names]);
  const letters = useMemo(() => indexLetters(sorted), [sorted]);
  const list = useRef<HTMLUListElement>(null);

  const jumpTo = (letter: string) => {
    const box = list.current;
    const row = Array.from(box?.children ?? []).find(
      (entry): entry is HTMLElement => entry instanceof HTMLElement && entry.dataset.letter === letter,
    );
    if (box && row) box.scrollTop = row.offsetTop;
  };

  return (
    <BottomSheet isOpen={title !== null} className="vk-area-picker" aria-label={title ?? ''} onDidDismiss={onClose}>
      <h2 className="vk-area-picker__title">{title}</h2>
      <div className="vk-area-picker__body">
        <ul ref={list} className="vk-area-picker__list" aria-label={title ?? ''}>
          {sorted.map((name, index) => (
            // Names may repeat; a row's place in the sorted list keeps its key unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <li key={index} data-letter={letterOf(name)}>
              <button type="button" className="vk-area-picker__row" onClick={() => onPick(name)}>
                {name}
              </button>
            </li>
          ))}
        </ul>
        <nav className="vk-area-picker__index" aria-label="Index">
          {letters.map((letter) => (
            <button
              key={letter}
              type="button"
              className="vk-area-picker__letter"
              aria-label={`Go to ${letter}`}
              onClick={() => jumpTo(letter)}
            >
              {letter}
            </button>
          ))}
        </nav>
      </div>
    </BottomSheet>
  );
}
