/*
 * Collects small building blocks for screens in one object and re-exports the form and skeleton
 * modules, so both can be imported from here. The builders are plain functions that return
 * elements; the components they create keep their own state as usual.
 */
import type { CSSProperties } from 'react';
import { kShadowColor } from './constants';
import { FormField, type FormFieldProps } from './FormField';
import { Skeleton, StoresSkeleton, type StoresSkeletonProps } from './Skeletons';

export type { FieldValidator, FormFieldProps, FormProps, FormState, KeyboardAction, KeyboardType } from './FormField';
export { defaultFieldValidator, Form, FormField } from './FormField';
export type { StoresSkeletonProps } from './Skeletons';
export { Skeleton, StoresSkeleton } from './Skeletons';

/**
 * A flex container may squeeze its children, so shrinking is switched off to keep the gap at full
 * size. The given style is spread last and could override that.
 */
const box = (style: CSSProperties) => <div style={{ flexShrink: 0, ...style }} />;

/** The shared card decoration. */
const boxDecoration01: Readonly<CSSProperties> = Object.freeze({
  background: '#FFFFFF',
  borderRadius: 10,
  boxShadow: `0 1px 2px ${kShadowColor}`,
});

/** Spacing boxes, the card decoration, the standard form field and loading skeletons. */
export const Styles = {
  // React turns the bare number into pixels, so these gaps do not scale with the screen.
  sizedBoxH5: () => box({ height: 5 }),
  sizedBoxH10: () => box({ height: 10 }),
  sizedBoxH15: () => box({ height: 15 }),
  sizedBoxH20: () => box({ height: 20 }),
  sizedBoxW5: () => box({ width: 5 }),
  boxDecoration01,
  buildFormField: (props: FormFieldProps) => <FormField {...props} />,
  buildSkeleton: () => <Skeleton />,
  // The outer default allows a call with no argument; an absent width is passed on as undefined
  // and the component picks its own.
  buildStoresSkeleton: ({ items = 5, width }: StoresSkeletonProps = {}) => (
    <StoresSkeleton items={items} width={width} />
  ),
};
