import { reactive } from 'vue';

/**
 * How the latest product detail read went, for the certificate dialog: it shows that read's
 * certificate, so when the read failed it shows the failure, and a tap asks for that product again.
 */
export const certificateRead = reactive({
  failure: null as string | null,
  retry: null as (() => void) | null,
});
