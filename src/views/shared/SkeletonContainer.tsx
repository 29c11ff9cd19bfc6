import type { CSSProperties } from 'react';
import '../theme/skeleton.css';

export interface SkeletonContainerProps {
  /** Numbers are logical pixels; strings are CSS lengths. */
  width: number | string;
  height: number | string;
  borderRadius?: number | string;
  className?: string;
}

/** A light grey loading placeholder with a shimmer running across it once a second. */
export function SkeletonContainer({ width, height, borderRadius = 0, className }: SkeletonContainerProps) {
  const style: CSSProperties = { width, height, borderRadius };
  return <div className={className ? `vk-skeleton ${className}` : 'vk-skeleton'} style={style} aria-hidden="true" />;
}
