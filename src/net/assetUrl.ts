import { ConfigService } from './config';

/** Address of a server-relative image, video or file path from a reply. */
export function assetUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return ConfigService.getHost() + (path.startsWith('/') ? '' : '/') + path;
}
