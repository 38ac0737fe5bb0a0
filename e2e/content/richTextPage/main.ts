// The rich-text view on its own: `richTextTest.show(stored)` decodes a stored text and shows it
// through the app's RichText component; `sanitize` is the sanitiser itself.
import { createApp, h, ref } from 'vue';
import RichText from '@/content/richText/RichText.vue';
import { html_decode, sanitizeRichText } from '@/content/richText/richText';

const shown = ref('');

createApp({ render: () => h('main', [h(RichText, { html: shown.value })]) }).mount('#app');

Object.assign(window, {
  richTextTest: {
    show(stored: string): void {
      shown.value = html_decode(stored);
    },
    sanitize: (html: string, base: string) => sanitizeRichText(html, base),
  },
});
