import { showAlert, showLoading, type LoadingToast } from '@/shell/toast';
import { settings } from '@/net/config';
import { withSessionUrl } from '@/net/sessionId';
import { uploadFile, type UploadOptions, type UploadReply } from '@/platform/fileTransfer';

/** The name every picture is sent under. */
export const UPLOAD_FILE_NAME = '123.jpg';

export const UPLOAD_SUCCESS = 'Upload success!';
export const UPLOAD_FAIL = 'Upload fail!';
/** Said when the file picked from the gallery is not a picture. */
export const NOT_A_PICTURE = '请选择图片文件';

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
 * What an answered upload shows: success only for a reply envelope with `code` 0. Anything else
 * (an HTML page, an empty or broken body, another code) is a failure, with the server's reason
 * after it when the envelope gives one ("Upload fail! 文件过大").
 */
export function uploadOutcome(reply: UploadReply): { ok: boolean; message: string } {
  let body: unknown = null;
  try {
    body = JSON.parse(reply.body);
  } catch {
    // not an envelope: failed
  }
  const envelope = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (envelope.code === 0) return { ok: true, message: UPLOAD_SUCCESS };
  const reason = [envelope.message, envelope.msg].find((r): r is string => typeof r === 'string' && r.trim() !== '');
  return { ok: false, message: reason ? `${UPLOAD_FAIL} ${reason.trim()}` : UPLOAD_FAIL };
}

const failed = { ok: false, message: UPLOAD_FAIL };

/** The upload's outcome, in the shell's alert under its own title and button. */
export function showMessage(text: string): Promise<void> {
  return showAlert(text, 'Message', 'OK');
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
  // A phone shell on another origin names its session in the path (net/sessionId.ts).
  url: () => withSessionUrl(settings().uploadUrl),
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
  const finish = ({ ok, message }: { ok: boolean; message: string }) =>
    new Promise<boolean>((resolve) =>
      deps.defer(() => {
        // reports that came before the end have been applied; a toast still up goes with the end
        hideProgress();
        void deps.message(message);
        resolve(ok);
      }),
    );
  let started: Promise<UploadReply>;
  try {
    started = deps.transfer({ url: deps.url(), path: address, fileName: UPLOAD_FILE_NAME, onProgress });
  } catch {
    return finish(failed);
  }
  return started.then((reply) => finish(uploadOutcome(reply)), () => finish(failed));
}
