/**
 * The one instant tests take as "now" wherever they compare with seeded dates: the sandbox's
 * clock starts here (SANDBOX_NOW) and so does the browser's in the journeys. Mid-month and
 * mid-morning in Lagos, so no month or day turns while a run lasts.
 */
export const FIXED_NOW_ISO = '2026-06-15T10:00:00+01:00';
export const FIXED_NOW_MS = Date.parse(FIXED_NOW_ISO);
/** The journeys' browser and sandbox time zone (the users' own). */
export const FIXED_TIME_ZONE = 'Africa/Lagos';
