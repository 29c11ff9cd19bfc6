import { Navigator } from '../../core/Navigator';
import { HtmlContent } from './html';
import { CancelIcon } from './icons';
import './shared.css';

export interface TermsAndConditionWidgetProps {
  /** The terms as HTML. */
  html: string;
  /** Closes the sheet; pops the top route when absent. */
  onClose?: () => void;
}

/** The body of the terms sheet. */
export function TermsAndConditionWidget({ html, onClose }: TermsAndConditionWidgetProps) {
  return (
    <div className="vk-terms">
      <div className="vk-terms__header">
        <h2 className="vk-terms__title">Terms &amp; Condition</h2>
        <button
          type="button"
          className="vk-terms__close"
          aria-label="Close"
          onClick={() => (onClose ? onClose() : Navigator.pop())}
        >
          <CancelIcon />
        </button>
      </div>
      <div className="vk-terms__body">
        <HtmlContent html={html} />
      </div>
    </div>
  );
}
