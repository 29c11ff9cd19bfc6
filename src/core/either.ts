/** A result that is either a left value or a right value. */
export type Either<L, R> = { readonly left: L; readonly isLeft: true } | { readonly right: R; readonly isLeft: false };

export const left = <L, R = never>(value: L): Either<L, R> => ({ left: value, isLeft: true });
export const right = <R, L = never>(value: R): Either<L, R> => ({ right: value, isLeft: false });
