export enum SeatStatus {
  BOOKED = 'BOOKED',
  RESERVED = 'RESERVED',
  CHECKED = 'CHECKED',
  OTHER_CHECKED = 'OTHER_CHECKED',
}

export enum Gender {
  Male = 'Male',
  Female = 'Female',
}

/** One seat of the seat map; the seat holder changes it in place. */
export class Seat {
  status: SeatStatus | null = null;
  gender: Gender | null = null;
  agentId: number | null = null;

  constructor(readonly seat: string) {}
}
