/*
 * Draws loading placeholders: a single list row, and a column of store cards. Both are assembled
 * from one shared block component and hold no state. Widths that should follow the screen are CSS
 * lengths built on the --dw property, so they adapt to a resize without a new render, while plain
 * numbers stay fixed.
 */
import { SkeletonContainer } from '../shared/SkeletonContainer';
import { dw } from './constants';

/**
 * The full column width, because --dw is that width divided by 375. On a 390 wide screen --dw is
 * 1.04px and this comes to 390px; the first text line below takes 60 % of it, 234px.
 */
const screenWidth = dw(375);

/** One loading row: a round picture and two lines of text. */
export function Skeleton() {
  return (
    <div className="vk-skeleton-row">
      <SkeletonContainer width={70} height={70} borderRadius={80} />
      <div className="vk-skeleton-row__lines">
        <SkeletonContainer width={`calc(${screenWidth} * 0.6)`} height={25} borderRadius={12} />
        <SkeletonContainer width={60} height={13} borderRadius={12} />
      </div>
    </div>
  );
}

export interface StoresSkeletonProps {
  /**
   * Number of cards, 5 by default. A negative number is raised to 0 and draws an empty column.
   */
  items?: number;
  /** Width of each card; the screen width minus 20 when absent. */
  width?: number | string;
}

/** A scrolling column of store-card placeholders. */
export function StoresSkeleton({ items = 5, width }: StoresSkeletonProps) {
  // Only null or undefined selects the default, so a width of 0 is kept. On a 390 wide screen the
  // default is 370px.
  const cardWidth = width ?? `calc(${screenWidth} - 20px)`;
  return (
    <div className="vk-stores-skeleton" aria-busy="true">
      <div className="vk-stores-skeleton__column">
        {Array.from({ length: Math.max(0, items) }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
          <div key={i} className="vk-stores-skeleton__card" style={{ width: cardWidth }}>
            <SkeletonContainer width={dw(80)} height={dw(80)} borderRadius={12} />
            <div className="vk-stores-skeleton__bars">
              <SkeletonContainer width={dw(150)} height={20} />
              <SkeletonContainer width={dw(175)} height={12} />
              <SkeletonContainer width={dw(165)} height={15} />
            </div>
            <div className="vk-stores-skeleton__spacer" />
            <SkeletonContainer className="vk-stores-skeleton__end" width={30} height={30} borderRadius={80} />
          </div>
        ))}
      </div>
    </div>
  );
}
