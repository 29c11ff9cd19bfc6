import './landing.css';

/** The tab bar's icons, in tab order, with the names the cells are announced by. */
export const shellTabs = [
  { icon: '/assets/images/home.png', label: 'Home' },
  { icon: '/assets/images/search.png', label: 'Search' },
  { icon: '/assets/images/order.png', label: 'Orders' },
  { icon: '/assets/images/user.png', label: 'Profile' },
] as const;

/**
 * One cell of the tab bar: the icon at 24 by 24 in a box with rounded top corners, filled with the
 * primary colour (white icon) when it is the current tab, transparent (grey icon) otherwise.
 */
export function _buildBottomNavigationBarItem(
  icon: string,
  label: string,
  index: number,
  current: number,
  onTap: (index: number) => void,
) {
  const selected = index === current;
  return (
    <button
      key={index}
      type="button"
      className={selected ? 'vk-tab vk-tab--current' : 'vk-tab'}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <span className="vk-tab__icon" style={{ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }} />
    </button>
  );
}

export interface TabBarProps {
  current: number;
  onTap: (index: number) => void;
}

/** The white bottom bar of the app shell: four cells of equal width, icons only. */
export function TabBar({ current, onTap }: TabBarProps) {
  return (
    <nav className="vk-tab-bar" aria-label="Tabs">
      {shellTabs.map((tab, index) => _buildBottomNavigationBarItem(tab.icon, tab.label, index, current, onTap))}
    </nav>
  );
}
