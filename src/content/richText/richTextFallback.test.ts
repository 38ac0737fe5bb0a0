import { describe, expect, it, vi } from 'vitest';

// A sanitiser that lets everything through, as DOMPurify does where it finds no usable DOM.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: true, addHook: () => {}, sanitize: (html: string) => html }),
}));

const { sanitizeRichText } = await import('./richText');

describe('rich text without a working sanitiser', () => {
  it('shows the markup as plain text instead of inserting it', () => {
    const out = sanitizeRichText('<p>好</p><img src=x onerror="alert(1)">', 'http://app.test');
    expect(out).not.toMatch(/[<>"]/);
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('<p>好</p><img src=x onerror="alert(1)">');
  });
});
