import { useId, useState } from 'react';
import './shared.css';

export const GroupedButtonsOrientation = {
  VERTICAL: 'GroupedButtonsOrientation.VERTICAL',
} as const;
export type GroupedButtonsOrientation = (typeof GroupedButtonsOrientation)[keyof typeof GroupedButtonsOrientation];

export interface RadioButtonGroupProps {
  labels: readonly string[];
  /** One per label, shown followed by " ৳". */
  prices: readonly (string | number)[];
  /** When given it is always the selected label; otherwise the label last tapped is. */
  selected?: string;
  onSelected: (label: string, index: number) => void;
  /** The rows are always stacked vertically. */
  orientation?: GroupedButtonsOrientation;
}

/** One radio row per label with its price; the first row whose label is the selected one is checked. */
export function RadioButtonGroup({ labels, prices, selected, onSelected }: RadioButtonGroupProps) {
  const name = useId();
  const [tapped, setTapped] = useState(selected ?? '');
  const current = selected ?? tapped;
  const checkedIndex = labels.indexOf(current);

  return (
    <div className="vk-radio-group" role="radiogroup">
      {labels.map((label, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; rows never move
        <div key={index} className="vk-radio-row">
          <input
            type="radio"
            className="vk-radio-row__radio"
            name={name}
            aria-labelledby={`${name}-${index}`}
            checked={index === checkedIndex}
            onChange={() => {
              setTapped(label);
              onSelected(label, index);
            }}
          />
          <span className="vk-radio-row__label" id={`${name}-${index}`}>
            {label}
          </span>
          <span className="vk-radio-row__space" />
          <span className="vk-radio-row__price">{`${prices[index]} ৳`}</span>
        </div>
      ))}
    </div>
  );
}
