// The alert of a trip request: one short vibration, then a sound that loops until it is stopped.

/** A sounding alert; `stop` silences and releases it, and may be called more than once. */
export interface AlertHandle {
  stop(): void;
}

export interface AudioPort {
  /** Vibrates once and starts the ride alert sound in a loop. Never throws. */
  startRideAlert(): AlertHandle;
}
