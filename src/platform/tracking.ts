// The tracking-authorisation service of iOS. Browsers have none.

export type TrackingState = 'undetermined' | 'denied' | 'authorized' | 'restricted';

export interface Tracking {
  /** Whether tracking is limited, and the state of the permission. */
  info(): Promise<{ limited: boolean; state: TrackingState }>;
  /** Shows the system's own prompt. */
  requestPermission(): Promise<void>;
}
