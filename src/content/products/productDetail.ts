import { reactive } from 'vue';
import type { ModuleResult } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
import { LOAD_FAILED, readOutcome } from '@/net/reads';
import { NO_CERTIFICATE, certificateLine, certificateOf, parameterLines, shownProduct, type Certificate, type ShownProduct } from './productFields';

export interface ProductDetailDeps {
  proId: string;
  get(productId: string): PromiseLike<ModuleResult>;
  host(): string;
  /** Where the certificate dialog reads the last loaded certificate (`AppState.certificate`). */
  setCertificate(certificate: Certificate): void;
  loading: { show(): void; hide(): void };
  /** Tells the user something went wrong (a toast of 2000 ms). */
  notice(text: string): void;
  /** Told how each read went: the failure to show (null after a success), and how to ask again. */
  readState?(failure: string | null, retry: () => void): void;
}

/**
 * The product detail screen's state: sends `get` of `Product` once, under a loading toast; the
 * reply's first product becomes the shown product (`images`, `introduce1`) and its certificate
 * replaces the one the certificate dialog shows. A reply without a product says so instead of
 * leaving an empty screen (the server's message when it refused). A read that failed (no answer,
 * an error status, no JSON) shows as `failure`, leaving the certificate as it was; `start` asks again.
 */
export function createProductDetail(deps: ProductDetailDeps) {
  const state = reactive({
    product: null as ShownProduct | null,
    lines: parameterLines({}),
    certificateLine: null as string | null,
    missing: false,
    failure: null as string | null,
  });

  function start(): Promise<void> {
    state.failure = null;
    deps.loading.show();
    return readOutcome(deps.get(deps.proId)).then((read) => {
      deps.loading.hide();
      if (read.kind === 'not sent') return;
      if (read.kind === 'failed' && read.message === LOAD_FAILED) {
        state.failure = read.message;
        deps.readState?.(read.message, () => void start());
        return;
      }
      deps.readState?.(null, () => void start());
      const [found] = read.kind === 'reply' ? recordsOf((read.reply as Partial<ModuleResult> | null)?.object) : [];
      deps.setCertificate(found ? certificateOf(found, deps.host()) : { ...NO_CERTIFICATE, img: [] });
      if (!found) {
        state.missing = true;
        deps.notice((read.kind === 'failed' ? read.message : shownText(read.reply?.message)) || '该产品不存在或已下架');
        return;
      }
      state.missing = false;
      state.product = shownProduct(found);
      state.lines = parameterLines(found);
      state.certificateLine = certificateLine(found);
    });
  }

  return { state, start };
}
