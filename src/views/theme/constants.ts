/** Named sizes, weights and colours shared by every screen. Sizes in sp are CSS lengths on --sp. */
export const kPrimaryColor = '#CC0844';
export const kErrorColor = '#B00020';
export const kDividerColor = '#9E9E9E';
export const kBodyGrey = '#7E7E7E';
export const kShadowColor = 'rgba(0, 0, 0, 0.16)';
export const kIconColor = 'rgba(0, 0, 0, 0.87)';

export const sp = (n: number): string => `calc(${n} * var(--sp, 1px))`;
/** Design units against a 375 × 812 screen. */
export const dw = (n: number): string => `calc(${n} * var(--dw, 1px))`;
export const dh = (n: number): string => `calc(${n} * var(--dh, 1px))`;

export const kAppBarTitleHeight = sp(14);
export const kAppBarTitleWeight = 500;
export const kBottomSheetTitleHeight = sp(13);
export const kBottomSheetWeight = 500;
export const kCategoryTitleHeight = sp(15);
export const kCategoryWeight = 600;
export const kCircularProgressColor = kPrimaryColor;
/** The amber swatch's primary shade. */
export const kCircularProgressBackgroundColor = '#FFC107';
export const kSkeletonBackgroundColor = 'rgba(126, 126, 126, 0.38)';
