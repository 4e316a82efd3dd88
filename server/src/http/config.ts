// GET /app/config: the one document every client reads first. The same for everyone, except that
// the realtime settings name this server as the requesting client reached it.
import type { FastifyRequest } from 'fastify';
import { bonusTexts } from '../domain/accounts.ts';
import { COUNTRIES, DEFAULT_COUNTRY } from '../domain/countries.ts';
import { ConfigAnswer } from './schemas/config.ts';
import type { Router, Services } from './support.ts';

const PALETTE = [
  { key: 'jackpot', label: 'Jackpot', hex: '#F2B01E' },
  { key: 'bonus', label: 'Bonus', hex: '#22D3EE' },
];

const THEME = {
  key: 'vireo-night-2025-03',
  mode: 'dark',
  colors: {
    background: '#07051A',
    background_2: '#120B33',
    surface: '#130E2E',
    surface_raised: '#1A1440',
    surface_high: '#261D57',
    border: '#2A2156',
    border_strong: '#3B2F78',
    text: '#F4F2FF',
    text_secondary: '#A9A4C8',
    text_muted: '#706A93',
    primary: '#7B5CFF',
    primary_bright: '#B79CFF',
    primary_deep: '#4B2BD6',
    accent: '#D946EF',
    highlight: '#F2B01E',
    success: '#34E39A',
    danger: '#FF5C7A',
    warning: '#FFC94D',
    info: '#6CB4FF',
  },
};

const SUPPORT = {
  message: 'Our support team is here to help, every day from 9:00 to 21:00.',
  whatsapp_url: 'https://wa.me/15550100123',
  telegram_url: 'https://t.me/vireo_support',
};

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]{2,45}\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::(\d{1,5}))?$/;

/**
 * Host and port of this server as the client reached it (its Host header). A header that is not a
 * plain host name or address falls back to the address the server listens on.
 */
function realtimeEndpoint(request: FastifyRequest, services: Services) {
  const https = request.protocol === 'https';
  const match = HOST_HEADER.exec(request.headers.host ?? '');
  const port = match?.[2] === undefined ? (https ? 443 : 80) : Number(match[2]);
  if (match && port >= 1 && port <= 65535) {
    return { scheme: https ? 'https' : 'http', host: match[1], port };
  }
  const listenHost = services.settings.host === '0.0.0.0' || services.settings.host === '::' ? '127.0.0.1' : services.settings.host;
  return { scheme: 'http', host: listenHost, port: services.listenPort() };
}

export function configRoutes(app: Router, services: Services): void {
  app.get('/api/v1/app/config', { schema: { response: { 200: ConfigAnswer } } }, async (request) => {
    const { settings, legal } = services;
    return {
      brand: { name: 'Vireo' },
      countries: [...COUNTRIES],
      registration: { default_country: DEFAULT_COUNTRY, signup_bonus: bonusTexts.signup },
      referral: { enabled: services.referrals.enabled, referee_bonus: bonusTexts.referee },
      app: { min_version: settings.appMinVersion, latest_version: settings.appLatestVersion },
      legal: legal.versions(),
      support: SUPPORT,
      palette: PALETTE,
      theme: THEME,
      realtime: { ...realtimeEndpoint(request, services), key: services.realtimeKey },
      platform_mode: 'sandbox',
    };
  });
}
