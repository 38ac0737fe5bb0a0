import { flushPromises } from '@vue/test-utils';
import { setTransport } from '@/net/request';

/** One request caught by the held transport; the test answers it when it likes. */
export interface HeldRequest {
  path: string;
  fields: Record<string, string>;
  answer(body: unknown, status?: number): Promise<void>;
}

/** Routes every request into `held` and leaves it pending until the test answers it. */
export function holdReplies(): HeldRequest[] {
  const held: HeldRequest[] = [];
  setTransport((url) => {
    const u = new URL(url);
    return new Promise((resolve) => {
      held.push({
        path: u.pathname,
        fields: Object.fromEntries(u.searchParams),
        async answer(body, status = 200) {
          resolve({ status, text: async () => JSON.stringify(body) });
          await flushPromises();
        },
      });
    });
  });
  return held;
}

export const ok = (object: unknown) => ({ code: 0, object, message: '', msg: '' });
