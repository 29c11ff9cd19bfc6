import { dw, kPrimaryColor } from '../theme/constants';
import './shared.css';

export interface DefaultButtonProps {
  press: () => void;
  text: string;
  /** A CSS length or logical pixels; the full available width when absent. */
  width?: number | string;
  color?: string;
  textColor?: string;
}

/** The standard filled button. */
export function DefaultButton({ press, text, width, color, textColor }: DefaultButtonProps) {
  return (
    <button
      type="button"
      className="vk-default-button vk-body-medium"
      style={{
        width: width ?? '100%',
        backgroundColor: color ?? kPrimaryColor,
        color: textColor ?? '#FFFFFF',
        fontSize: dw(20),
        fontWeight: 500,
      }}
      onClick={press}
    >
      {text}
    </button>
  );
}
