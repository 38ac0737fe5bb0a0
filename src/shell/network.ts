import { reactive } from 'vue';
import { isOnline, onNetworkChange } from '@/platform/network';

export const NETWORK_DOWN = '网络不可用';

/** The device's network as every screen shows it: the bar under the navigation bar while it is down. */
export const network = reactive({ online: isOnline() });

onNetworkChange((online) => { network.online = online; });
