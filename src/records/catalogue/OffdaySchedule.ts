import { EnumValues } from './EnumValues';

/** A store's off-day schedule; the only form the service sends has every part null. */
export const OffdaySchedule = {
  FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL:
    'OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL',
} as const;
export type OffdaySchedule = (typeof OffdaySchedule)[keyof typeof OffdaySchedule];

export const offdayScheduleValues = new EnumValues<OffdaySchedule>(
  new Map([
    [
      '{"full_offday":null,"half_offday":null,"half_open_at":null}',
      OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL,
    ],
  ]),
);
