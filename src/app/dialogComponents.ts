import type { Component } from 'vue';
import type { DialogHandle } from '@/shell/dialogs';

/** The dialog components, mounted by the root screen; a dialog that is not built yet is absent. */
export const dialogComponents: Partial<Record<DialogHandle, () => Promise<{ default: Component }>>> = {
  certificatebox: () => import('@/content/products/CertificateboxDialog.vue'),
  pxsousuo: () => import('@/content/training/PxgCtrl.vue'),
  cpsousuo: () => import('@/content/products/CpgCtrl.vue'),
  luntanft: () => import('@/content/forum/LftCtrl.vue'),
  hfft: () => import('@/content/forum/HftCtrl.vue'),
  xzry: () => import('@/people/XzryDialog.vue'),
};
