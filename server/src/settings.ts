import type { SandboxSettings } from './context';

/** Development key for PIN encryption; override with SANDBOX_PIN_KEY anywhere it matters. */
export const DEFAULT_PIN_KEY = 'velbira-sandbox-development-pin-key';

export const DEFAULT_SETTINGS: SandboxSettings = {
  fixedCodes: false,
  devRoutes: false,
  demoPassword: 'Velbira#2026',
  demoPin: '1234',
  tundePin: '4321',
  pinKey: DEFAULT_PIN_KEY,
};

/** Settings from the environment (SANDBOX_*), over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    ...DEFAULT_SETTINGS,
    fixedCodes: env.SANDBOX_FIXED_CODES === '1' || env.SANDBOX_FIXED_CODES === 'true',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword,
    demoPin: env.SANDBOX_DEMO_PIN || DEFAULT_SETTINGS.demoPin,
    tundePin: env.SANDBOX_TUNDE_PIN || DEFAULT_SETTINGS.tundePin,
    pinKey: env.SANDBOX_PIN_KEY || DEFAULT_SETTINGS.pinKey,
    publicBaseUrl: env.SANDBOX_PUBLIC_BASE_URL || undefined,
  };
}
