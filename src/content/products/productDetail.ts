import { reactive } from 'vue';
import type { ModuleResult } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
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
}

/**
 * The product detail screen's state: sends `get` of `Product` once, under a loading toast; the
 * reply's first product becomes the shown product (`images`, `introduce1`) and its certificate
 * replaces the one the certificate dialog shows. A reply without a product says so instead of
 * leaving an empty screen. A reply that never comes leaves the loading toast up.
 */
export function createProductDetail(deps: ProductDetailDeps) {
  const state = reactive({
    product: null as ShownProduct | null,
    lines: parameterLines({}),
    certificateLine: null as string | null,
    missing: false,
  });

  function start(): Promise<void> {
    deps.loading.show();
    return Promise.resolve(deps.get(deps.proId)).then((reply) => {
      const [found] = recordsOf((reply as Partial<ModuleResult> | null)?.object);
      deps.setCertificate(found ? certificateOf(found, deps.host()) : { ...NO_CERTIFICATE, img: [] });
      deps.loading.hide();
      if (!found) {
        state.missing = true;
        deps.notice(shownText(reply?.message) || '该产品不存在或已下架');
        return;
      }
      state.product = shownProduct(found);
      state.lines = parameterLines(found);
      state.certificateLine = certificateLine(found);
    });
  }

  return { state, start };
}
