/*
 * Draws the two bottom sheets in which the user picks what is being sent and how heavy it is. Both
 * wrap their rows in the same private shell, which supplies the heading and the dismiss handling.
 * They hold no state: the parent passes isOpen, a tapped row reports its value through onChoose,
 * and a dismissal reports through onClose. A tap does not call onClose, so the parent closes the
 * sheet itself after a choice.
 */
import type { ReactNode } from 'react';
import type { ParcelTypeSingle } from '../../../records/parcel/ParcelTypeSingle';
import { BottomSheet } from '../../shared/BottomSheet';
import { DeviderWidget } from '../checkout/DeviderWidget';
import { kItemWeights } from './parcelInputs';
import './parcelBooking.css';

interface ChoiceSheetProps {
  /**
   * Used twice: as the visible heading and as the sheet's accessible label.
   */
  title: string;
  isOpen: boolean;
  /**
   * Runs from onDidDismiss, so the parent must set isOpen to false here to keep its state in step
   * with the sheet.
   */
  onClose: () => void;
  className: string;
  children: ReactNode;
}

function ChoiceSheet({ title, isOpen, onClose, className, children }: ChoiceSheetProps) {
  return (
    <BottomSheet className={`vk-parcel-sheet ${className}`} aria-label={title} isOpen={isOpen} onDidDismiss={onClose}>
      <h2 className="vk-parcel-sheet__title">{title}</h2>
      {children}
    </BottomSheet>
  );
}

export interface ItemTypeSheetProps {
  isOpen: boolean;
  types: readonly ParcelTypeSingle[];
  onChoose: (type: ParcelTypeSingle) => void;
  onClose: () => void;
}

/** The item types of the settings, in their order; no rows until the settings have been read. */
export function ItemTypeSheet({ isOpen, types, onChoose, onClose }: ItemTypeSheetProps) {
  return (
    <ChoiceSheet title="Item Type" isOpen={isOpen} onClose={onClose} className="vk-parcel-sheet--type">
      <div className="vk-parcel-sheet__list">
        <DeviderWidget />
        {types.map((type, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat or be absent
          <div key={index}>
            <button type="button" className="vk-parcel-sheet__row" onClick={() => onChoose(type)}>
              {type.name ?? ''}
            </button>
            <hr className="vk-parcel-sheet__divider" />
          </div>
        ))}
      </div>
    </ChoiceSheet>
  );
}

export interface ItemWeightSheetProps {
  isOpen: boolean;
  /**
   * Receives the row's text itself, for example "2KG", not an index.
   */
  onChoose: (weight: string) => void;
  onClose: () => void;
}

/** The four weight classes. */
export function ItemWeightSheet({ isOpen, onChoose, onClose }: ItemWeightSheetProps) {
  return (
    <ChoiceSheet title="Item Weight" isOpen={isOpen} onClose={onClose} className="vk-parcel-sheet--weight">
      <div className="vk-parcel-sheet__list">
        {kItemWeights.map((weight) => (
          <div key={weight}>
            <DeviderWidget />
            <button type="button" className="vk-parcel-sheet__row" onClick={() => onChoose(weight)}>
              {weight}
            </button>
          </div>
        ))}
      </div>
    </ChoiceSheet>
  );
}
