// One screen with a paged list over a fake operation: pages of 3 rows out of 60, each answered
// after 30 ms; a refresh is answered only when the test says so. Requests are recorded.
import { createApp, defineComponent, h } from 'vue';
import { IonicVue, IonApp, IonPage, IonContent, IonItem, IonLabel } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import PagedListView from '@/lists/PagedListView.vue';
import { PagedList, type ListRequest } from '@/lists/PagedList';
import type { ModuleResult } from '@/net/envelopes';

const TOTAL = 60;
const log: ListRequest[] = [];
const held: (() => void)[] = [];
let refreshing = false;

function operation(request: ListRequest): Promise<ModuleResult> {
  // A copy is logged, so later changes to the request object cannot alter the record.
  log.push({ ...request });
  const start = (request.page - 1) * 3;
  // Page 1 gives ids 1 to 3 and page 20 gives 58 to 60. Page 21 starts at 60, so the length clamps
  // to 0 and the reply is an empty list.
  const rows = Array.from({ length: Math.max(0, Math.min(3, TOTAL - start)) }, (_, i) => ({ id: start + i + 1, title: `第${start + i + 1}行` }));
  return new Promise((resolve) => {
    const answer = () => resolve({ code: 0, object: rows });
    // The flag is read when the request arrives, so a request already on its 30 ms timer is still
    // answered after holdReplies.
    if (refreshing) held.push(answer);
    else setTimeout(answer, 30);
  });
}

const list = new PagedList({ operation, pageSize: 3 });

Object.assign(window, {
  listTest: {
    requests: () => log.map((r) => r.page),
    holdReplies: () => { refreshing = true; },
    // The flag is cleared first, so a request made in response to an answer goes back to the
    // timer. Emptying the queue with splice(0) keeps an answer from being called again by a later
    // release.
    releaseReplies: () => { refreshing = false; for (const answer of held.splice(0)) answer(); },
  },
});

const Screen = defineComponent({
  setup() {
    return () =>
      h(IonPage, () =>
        h(IonContent, () =>
          h(PagedListView, { list }, {
            default: ({ items }: { items: { id: number; title: string }[] }) =>
              items.map((row) => h(IonItem, { key: row.id, class: 'row' }, () => h(IonLabel, () => row.title))),
          }),
        ),
      );
  },
});

createApp(defineComponent({ setup: () => () => h(IonApp, () => h(Screen)) }))
  .use(IonicVue, { mode: 'md' })
  .mount('#app');
