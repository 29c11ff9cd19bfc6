import './shared.css';

/** A thin line across the available width. */
export function DividerWidget() {
  return <hr className="vk-divider" />;
}
