import { defineComponent, h, type PropType } from 'vue';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { assetUrl } from '@/net/assetUrl';
import { shownName } from './conversations';
import type { Conversation } from './types';

defineItem();
defineAvatar();
defineLabel();
defineBadge();

/**
 * One row of the messages list: the framework's item, avatar, label and badge elements used
 * directly. Their Vue wrappers keep the element's classes in step on every update, which made
 * scrolling a long list drop most frames on a slow phone; these rows only set what they show.
 */
export default defineComponent({
  name: 'ConversationItem',
  props: {
    c: { type: Object as PropType<Conversation>, required: true },
    last: { type: String, required: true },
  },
  emits: { open: () => true },
  setup(props, { emit }) {
    return () =>
      h('ion-item', { button: true, detail: false, onClick: () => emit('open') }, [
        h('ion-avatar', { slot: 'start' }, [h('img', { src: assetUrl(props.c.photo), alt: '', loading: 'lazy' })]),
        h('ion-label', null, [h('h2', null, [h('bdi', null, shownName(props.c))]), h('p', null, [h('bdi', null, props.last)])]),
        props.c.read ? h('ion-badge', { slot: 'end', color: 'danger' }, String(props.c.read)) : null,
      ]);
  },
});
