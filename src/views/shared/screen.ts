/** Fractions of the app column's width and of the screen height, as CSS lengths on the design units. */
export const screenWidth = (fraction: number): string => `calc(${375 * fraction} * var(--dw, 1px))`;
export const screenHeight = (fraction: number): string => `calc(${812 * fraction} * var(--dh, 1px))`;
