import type { LocationPermission, LocationService, Position } from './types';

/**
 * "Not asked yet" and "refused once" both read as "denied": the caller asks once more in
 * either case, and only "permanentlyDenied" means the system will not ask again.
 */
function webPermissionFrom(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryWebPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

function positionError(error: GeolocationPositionError): Error {
  const e = new Error(error.message || `geolocation error ${error.code}`);
  e.name = 'GeolocationError';
  return e;
}

export class WebLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    // A browser cannot tell whether the device's location is switched off; a reading
    // that fails then is reported as an unreadable position.
    return 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await queryWebPermission();
    return state ? webPermissionFrom(state) : 'denied';
  }

  /** Browsers only ask when a position is wanted, so asking means trying a cheap reading. */
  async requestPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'permanentlyDenied';
    const refused = await new Promise<boolean>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(false),
        // Time-outs and unavailable positions come after a grant, so only code 1 is a refusal.
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity },
      );
    });
    if (!refused) return 'granted';
    const state = await queryWebPermission();
    return state === 'denied' || state === null ? 'permanentlyDenied' : 'denied';
  }

  async currentPosition(): Promise<Position> {
    if (!('geolocation' in navigator)) throw new Error('geolocation is not available');
    return new Promise<Position>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            lat: p.coords.latitude,
            lng: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          }),
        (error) => reject(positionError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

type GeolocationModule = typeof import('@capacitor/geolocation');
let geolocationModule: Promise<GeolocationModule> | null = null;
const loadGeolocation = () => (geolocationModule ??= import('@capacitor/geolocation'));

/** The Android plugin refuses every permission call with this code while location is off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** The plugin insists on a positive time-out; this one never ends a reading in practice. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

type CapacitorPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

function nativePermissionFrom(states: {
  location: CapacitorPermission;
  coarseLocation: CapacitorPermission;
}): LocationPermission {
  // The user may grant only the approximate position (Android 12+); that is still a grant.
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  if (states.location === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class CapacitorLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    const { Geolocation } = await loadGeolocation();
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === LOCATION_DISABLED) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const { Geolocation } = await loadGeolocation();
    return nativePermissionFrom(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Geolocation } = await loadGeolocation();
    return nativePermissionFrom(await Geolocation.requestPermissions());
  }

  async currentPosition(): Promise<Position> {
    const { Geolocation } = await loadGeolocation();
    const states = await Geolocation.checkPermissions();
    // Asking for high accuracy with only the approximate grant would prompt again for the
    // precise one; the best this device allows is then the approximate reading.
    const precise = states.location === 'granted';
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: precise,
      maximumAge: 0,
      timeout: NO_TIME_LIMIT_MS,
    });
    return {
      lat: p.coords.latitude,
      lng: p.coords.longitude,
      accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
    };
  }
}
