import { useRef } from 'react';

export interface CartConflictSheetProps {
  /** Called once: true on "Continue", false on close. */
  onAnswer: (proceed: boolean) => void;
  /** The question asked; the food cart's by default. */
  question?: string;
}

export const kStoreConflictQuestion = "Would you like remove previous store's items and continue with this store?";

/** "Cart Conflict!": asks before the cart of another store is emptied. */
export function CartConflictSheet({ onAnswer, question = kStoreConflictQuestion }: CartConflictSheetProps) {
  const answered = useRef(false);
  const answer = (proceed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(proceed);
  };
  return (
    <div className="vk-sheet vk-conflict">
      <div className="vk-sheet__bar">
        <h2 className="vk-sheet__title">Cart Conflict!</h2>
        <button type="button" className="vk-sheet__close" aria-label="Close" onClick={() => answer(false)}>
          ✕
        </button>
      </div>
      <hr className="vk-sheet__divider" />
      <p className="vk-conflict__text">{question}</p>
      <button type="button" className="vk-sheet__continue" onClick={() => answer(true)}>
        Continue
      </button>
    </div>
  );
}
