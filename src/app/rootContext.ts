import { ConfigService } from '@/net/config';
import { gotourl } from './navigation';
import { dialog } from './dialogs';
import { loginOut } from '@/session/session';

/** What the root screen offers every screen and dialog. */
export const root = {
  get host(): string {
    return ConfigService.getHost();
  },
  gotourl,
  loginOut,
  certificatebox: dialog('certificatebox'),
  pxsousuo: dialog('pxsousuo'),
  cpsousuo: dialog('cpsousuo'),
  luntanft: dialog('luntanft'),
  hfft: dialog('hfft'),
  xzry: dialog('xzry'),
};

/** Address of a server-relative image, video or file path from a reply. */
export function assetUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return root.host + (path.startsWith('/') ? '' : '/') + path;
}
