import { RequestFailure } from './failure';
import { asObject, isJsonObject, type Json, type JsonObject } from './json';
import { servedUrl } from '../../config/secureUrl';

/** One biller of the catalogue ("/payscribe/fetch-services"). */
export interface Services {
  id: string;
  title: string;
  logoUrl: string;
}

/** The whole catalogue reply: its entries, in reply order. */
export interface ServicesModels {
  details: Services[];
}

function present(o: JsonObject, key: string): Json | undefined {
  const value = o[key];
  return value === null ? undefined : value;
}

function optionalText(o: JsonObject, key: string, fallback: string): string {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw RequestFailure.shape(`"${key}" is not a text`, key);
  return value;
}

function optionalBoolean(o: JsonObject, key: string): void {
  const value = present(o, key);
  if (value !== undefined && typeof value !== 'boolean') {
    throw RequestFailure.shape(`"${key}" is not a boolean`, key);
  }
}

/** The text form of an id, whatever its JSON type. */
function idText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'Unknown ID';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export function readServices(entry: Json): Services {
  const o = asObject(entry, 'a catalogue entry');
  optionalText(o, 'slug', '');
  optionalText(o, 'category', '');
  optionalBoolean(o, 'active');
  return {
    id: idText(o.id),
    title: optionalText(o, 'title', 'No Title'),
    logoUrl: servedUrl(optionalText(o, 'logo_url', '')),
  };
}

/** "message" -> "details"; an absent "message" or "details" gives no entries. */
export function readServicesModels(reply: JsonObject): ServicesModels {
  optionalBoolean(reply, 'status');
  optionalText(reply, 'description', 'No description available');
  const message = present(reply, 'message');
  if (message === undefined) return { details: [] };
  if (!isJsonObject(message)) throw RequestFailure.shape('"message" is not an object', 'message');
  const details = present(message, 'details');
  if (details === undefined) return { details: [] };
  if (!Array.isArray(details)) throw RequestFailure.shape('"details" is not a list', 'details');
  return { details: details.map(readServices) };
}

/** Entries keyed by id in first-seen order; a later entry of the same id replaces the earlier. */
export function uniqueServices(entries: readonly Services[]): Services[] {
  const byId = new Map<string, Services>();
  for (const entry of entries) byId.set(entry.id, entry);
  return [...byId.values()];
}

/** A catalogue title as the network sheet shows it: 'MTN Airtime' reads 'MTN Network'. */
export function networkRowTitle(title: string): string {
  return title.split('Airtime').join('Network');
}

/** The network a catalogue row selects: '9mobile Airtime' gives '9MOBILE'. */
export function networkOfRow(title: string): string {
  return title.split(' Airtime').join('').toUpperCase();
}
