import path from 'node:path';

/** Every setting of the backend, read from environment variables with safe defaults. */
export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Where the built front end is served from. */
  readonly webRoot: string;
  readonly smtpUrl: string | null;
  /** Address the app sends e-mail requests to; null means this backend itself. */
  readonly emailServiceBase: string | null;
  readonly emailServiceId: string;
  readonly emailTemplateId: string;
  readonly emailPublicKey: string;
  /** Value of the `origin` header the app sends to the e-mail service. */
  readonly emailOrigin: string;
  readonly portalUrl: string;
  readonly routeServiceBase: string | null;
  readonly routeServiceKey: string | null;
  readonly mapTileUrl: string;
  /** Decorative picture of the clinic's onboarding card; empty for the app's own. */
  readonly promoCardImageUrl: string;
  /** When false, new accounts are refused with "operation-not-allowed". */
  readonly signUpOpen: boolean;
  /** Public address of this backend, used in verification links; defaults to the listening address. */
  readonly publicUrl: string | null;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const optional = (name: string): string | null => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : null;
  };
  const port = Number(text('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: text('HOST', '0.0.0.0'),
    dataDir: path.resolve(text('VEXA_DATA_DIR', './data')),
    webRoot: path.resolve(text('VEXA_WEB_ROOT', './dist')),
    smtpUrl: optional('SMTP_URL'),
    emailServiceBase: optional('EMAIL_SERVICE_BASE'),
    emailServiceId: text('EMAIL_SERVICE_ID', 'service_vexa001'),
    emailTemplateId: text('EMAIL_TEMPLATE_ID', 'template_vexa001'),
    emailPublicKey: text('EMAIL_PUBLIC_KEY', 'VexaLocalPublic01'),
    emailOrigin: text('EMAIL_ORIGIN', 'http://localhost'),
    portalUrl: text('PORTAL_URL', 'http://localhost:8080'),
    routeServiceBase: optional('ROUTE_SERVICE_BASE'),
    routeServiceKey: optional('ROUTE_SERVICE_KEY'),
    mapTileUrl: text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    promoCardImageUrl: text('PROMO_CARD_IMAGE_URL', ''),
    signUpOpen: text('SIGN_UP_OPEN', '1') !== '0',
    publicUrl: optional('PUBLIC_URL'),
  };
}
