import { alertController } from '@ionic/vue';
import { showLoading, type LoadingToast } from '@/shell/toast';
import { settings } from '@/net/config';
import { uploadFile, type UploadOptions, type UploadReply } from '@/platform/fileTransfer';

/** The name every picture is sent under. */
export const UPLOAD_FILE_NAME = '123.jpg';

export const UPLOAD_SUCCESS = 'Upload success!';
export const UPLOAD_FAIL = 'Upload fail!';

/**
 * What one progress report does to the progress toast: show "已经上传：n%" (n rounded down),
 * hide it once more than 99% has gone, or nothing when the report gives no total.
 */
export function progressStep(sent: number, total: number): { show: string } | 'hide' | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  const percent = (sent * 100) / total;
  if (percent > 99) return 'hide';
  return { show: `已经上传：${Math.floor(percent)}%` };
}

/**
 * A 2xx answer is a success unless its body is a reply envelope that says otherwise (a `code`
 * other than 0), so a refusal that still came back with a 2xx status is not shown as a success.
 */
export function uploadSucceeded(reply: UploadReply): boolean {
  try {
    const body: unknown = JSON.parse(reply.body);
    if (body && typeof body === 'object' && 'code' in body && typeof body.code === 'number') return body.code === 0;
  } catch {
    // not an envelope: the status decides
  }
  return true;
}

export async function showMessage(text: string): Promise<void> {
  const alert = await alertController.create({ header: 'Message', message: text, buttons: ['OK'] });
  await alert.present();
}

export interface UploadDeps {
  transfer: (options: UploadOptions) => Promise<UploadReply>;
  url: () => string;
  message: (text: string) => unknown;
  /** Runs a step after the current event. */
  defer: (step: () => void) => void;
}

const defaultDeps: UploadDeps = {
  transfer: uploadFile,
  url: () => settings().uploadUrl,
  message: showMessage,
  defer: (step) => void setTimeout(step, 0),
};

/**
 * Uploads the picture at `address` (no check that there is one: an empty address fails) with
 * the progress toast, and ends with the alert "Upload success!" or "Upload fail!". Resolves
 * with the outcome once the alert is up.
 */
export function uploadPicture(address: string, deps: UploadDeps = defaultDeps): Promise<boolean> {
  let progress: LoadingToast | null = null;
  // Hides the progress toast only: never a toast that someone else showed meanwhile.
  const hideProgress = () => {
    progress?.hide();
    progress = null;
  };
  const onProgress = (sent: number, total: number) =>
    deps.defer(() => {
      const step = progressStep(sent, total);
      if (step === 'hide') hideProgress();
      else if (step) {
        progress?.hide();
        progress = showLoading(step.show);
      }
    });
  const finish = (ok: boolean) =>
    new Promise<boolean>((resolve) =>
      deps.defer(() => {
        // reports that came before the end have been applied; a toast still up goes with the end
        hideProgress();
        void deps.message(ok ? UPLOAD_SUCCESS : UPLOAD_FAIL);
        resolve(ok);
      }),
    );
  let started: Promise<UploadReply>;
  try {
    started = deps.transfer({ url: deps.url(), path: address, fileName: UPLOAD_FILE_NAME, onProgress });
  } catch {
    return finish(false);
  }
  return started.then((reply) => finish(uploadSucceeded(reply)), () => finish(false));
}
