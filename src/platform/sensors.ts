// The motion sensors of strict mode: the accelerometer (gravity included, m/s²) and the proximity
// sensor, with the request to switch the screen off while the proximity sensor is covered.
// The browser has the accelerometer as `devicemotion` events. It has no proximity sensor: its
// readings come only from a native host or a test that injects them (and says so when it makes
// the layer), and the screen-off request reports that it is not available.

export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
}

export interface SensorSubscription {
  cancel(): void;
}

export interface Sensors {
  /** Whether the device has a proximity sensor; strict mode cannot work without one. */
  hasProximitySensor(): boolean;
  /** Every accelerometer event until the subscription is cancelled. */
  listenAccelerometer(onEvent: (e: AccelerometerEvent) => void, onError?: (e: unknown) => void): SensorSubscription;
  /** Every proximity reading (positive: something is near the screen) until cancelled. */
  listenProximity(onReading: (reading: number) => void, onError?: (e: unknown) => void): SensorSubscription;
  /** Asks for the screen to go off while the proximity sensor is covered (true), or no longer (false). */
  setScreenOffWhenCovered(on: boolean): Promise<void>;
}

type Listener<T> = { onValue: (v: T) => void; onError?: (e: unknown) => void };

/** A set of listeners that each hear a value; one that throws does not keep it from the others. */
class Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  get size(): number {
    return this.listeners.size;
  }

  listen(onValue: (v: T) => void, onError?: (e: unknown) => void, onFirst?: () => void, onLast?: () => void): SensorSubscription {
    const l: Listener<T> = { onValue, onError };
    if (this.listeners.size === 0) onFirst?.();
    this.listeners.add(l);
    let live = true;
    return {
      cancel: () => {
        if (!live) return;
        live = false;
        this.listeners.delete(l);
        if (this.listeners.size === 0) onLast?.();
      },
    };
  }

  emit(v: T): void {
    for (const l of [...this.listeners]) {
      // a listener may have been cancelled by an earlier one
      if (!this.listeners.has(l)) continue;
      try {
        l.onValue(v);
      } catch (e) {
        report(l, e);
      }
    }
  }

  fail(e: unknown): void {
    for (const l of [...this.listeners]) report(l, e);
  }
}

function report<T>(l: Listener<T>, e: unknown): void {
  if (l.onError) {
    try {
      l.onError(e);
      return;
    } catch (again) {
      e = again;
    }
  }
  console.warn('sensor listener failed', e);
}

/** The browser's sensors: `devicemotion` for the accelerometer, injected proximity readings. */
export class WebSensors implements Sensors {
  private readonly motion = new Stream<AccelerometerEvent>();
  private readonly proximity = new Stream<number>();
  private readonly proximitySource: boolean;

  /** `proximity`: readings will be injected, so the layer has a proximity sensor. */
  constructor(opts: { proximity?: boolean } = {}) {
    this.proximitySource = opts.proximity ?? false;
  }

  hasProximitySensor(): boolean {
    return this.proximitySource;
  }

  private readonly onMotion = (e: Event): void => {
    const g = (e as DeviceMotionEvent).accelerationIncludingGravity;
    // some devices send events without values (no sensor behind them)
    if (g == null || g.z == null) return;
    this.motion.emit({ x: g.x ?? 0, y: g.y ?? 0, z: g.z });
  };

  listenAccelerometer(onEvent: (e: AccelerometerEvent) => void, onError?: (e: unknown) => void): SensorSubscription {
    return this.motion.listen(
      onEvent,
      onError,
      () => globalThis.addEventListener?.('devicemotion', this.onMotion),
      () => globalThis.removeEventListener?.('devicemotion', this.onMotion),
    );
  }

  listenProximity(onReading: (reading: number) => void, onError?: (e: unknown) => void): SensorSubscription {
    return this.proximity.listen(onReading, onError);
  }

  async setScreenOffWhenCovered(_on: boolean): Promise<void> {
    throw new Error('switching the screen off is not available in the browser');
  }

  /** A proximity reading from the native host (or a test build). */
  injectProximity(reading: number): void {
    this.proximity.emit(reading);
  }
}

/** Test double: values go out when the test emits them; every screen-off request is kept. */
export class RecordingSensors implements Sensors {
  private readonly motion = new Stream<AccelerometerEvent>();
  private readonly proximity = new Stream<number>();
  readonly screenOffCalls: boolean[] = [];
  /** Whether the device is to have a proximity sensor. */
  proximitySensor = true;
  /** When set, the screen-off request fails with it. */
  screenOffError: unknown = null;
  accelerometerSubscriptions = 0;
  proximitySubscriptions = 0;

  /** Listeners that are not cancelled. */
  get accelerometerListeners(): number {
    return this.motion.size;
  }

  get proximityListeners(): number {
    return this.proximity.size;
  }

  hasProximitySensor(): boolean {
    return this.proximitySensor;
  }

  listenAccelerometer(onEvent: (e: AccelerometerEvent) => void, onError?: (e: unknown) => void): SensorSubscription {
    this.accelerometerSubscriptions++;
    return this.motion.listen(onEvent, onError);
  }

  listenProximity(onReading: (reading: number) => void, onError?: (e: unknown) => void): SensorSubscription {
    this.proximitySubscriptions++;
    return this.proximity.listen(onReading, onError);
  }

  async setScreenOffWhenCovered(on: boolean): Promise<void> {
    this.screenOffCalls.push(on);
    if (this.screenOffError != null) throw this.screenOffError;
  }

  /** An accelerometer event with this z (x and y 0). */
  emitZ(z: number): void {
    this.motion.emit({ x: 0, y: 0, z });
  }

  emitProximity(reading: number): void {
    this.proximity.emit(reading);
  }

  failAccelerometer(e: unknown): void {
    this.motion.fail(e);
  }

  failProximity(e: unknown): void {
    this.proximity.fail(e);
  }
}

let current: Sensors | null = null;

export function getSensors(): Sensors {
  return (current ??= new WebSensors());
}

/** Replaces the layer (tests, a native host); null goes back to the browser's. */
export function setSensors(s: Sensors | null): void {
  current = s;
}

/** Hands a proximity reading to the browser layer; other layers have their own source. */
export function injectProximity(reading: number): void {
  const s = getSensors();
  if (s instanceof WebSensors) s.injectProximity(reading);
}
