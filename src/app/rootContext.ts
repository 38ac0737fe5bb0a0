/*
 * Gathers the host, navigation, session and dialog access that screens share into one object.
 */
import { ConfigService } from '@/net/config';
import { gotourl } from '@/shell/navigation';
import { dialog } from '@/shell/dialogs';
import { loginOut } from '@/shell/session';

/** What the root screen offers every screen and dialog. */
export const root = {
  // A getter, so the host is asked for on each read instead of being fixed when this object is
  // built.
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
