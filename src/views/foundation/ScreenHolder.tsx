import type { ReactNode } from 'react';

/** The plain frame the root puts around the first screen. */
export function ScreenHolder({ screen }: { screen: ReactNode }) {
  return <>{screen}</>;
}
