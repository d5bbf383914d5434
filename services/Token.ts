import { API_PATH, TOKEN_PATH } from '../contract/paths';
import { settings } from './settings';

export interface TokenEntry {
  key: string;
  value: string;
  enabled: boolean;
}

/** The settings table; callers look entries up by position, so the order is part of the contract. */
export const Token: readonly TokenEntry[] = [
  { key: 'base_url', value: settings.serviceHost + API_PATH, enabled: true },
  { key: 'token_url', value: settings.serviceHost + TOKEN_PATH, enabled: true },
  { key: 'consumer_key', value: settings.consumerKey, enabled: true },
  { key: 'client_secret', value: settings.clientSecret, enabled: true },
  { key: 'client_id', value: settings.clientId, enabled: true },
  { key: 'X-API-KEY', value: settings.apiKey, enabled: true },
];

export const BASE_URL = 0;
export const TOKEN_URL = 1;
export const CONSUMER_KEY = 2;
export const CLIENT_SECRET = 3;
export const CLIENT_ID = 4;
export const X_API_KEY = 5;

export const baseUrl = (): string => Token[BASE_URL].value;
