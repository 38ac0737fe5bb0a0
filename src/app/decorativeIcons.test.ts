/*
 * Checks hideDecorativeIcons against a real DOM tree, first on icons already there when it is
 * called, then on icons its observer finds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { hideDecorativeIcons } from './decorativeIcons';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves only after the callback has
 * marked the added icons.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('hideDecorativeIcons', () => {
  it('hides icons without a name of their own, present and added later, at any depth', async () => {
    const root = document.createElement('div');
    // One icon per case: no attributes gets hidden, a label of its own leaves it alone, and an
    // explicit aria-hidden="false" is kept.
    root.innerHTML = '<ion-icon id="a"></ion-icon><ion-icon id="named" aria-label="删除"></ion-icon><ion-icon id="shown" aria-hidden="false"></ion-icon>';
    document.body.append(root);
    hideDecorativeIcons(root);
    expect(root.querySelector('#a')!.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('#named')!.hasAttribute('aria-hidden')).toBe(false);
    expect(root.querySelector('#shown')!.getAttribute('aria-hidden')).toBe('false');

    const row = document.createElement('p');
    row.innerHTML = '<span><ion-icon id="deep"></ion-icon></span>';
    const icon = document.createElement('ion-icon');
    // The observer reports the added paragraph, not the icon nested in it, so #deep is found only
    // by searching inside. The text node exercises the node type check.
    root.append(row, icon, document.createTextNode('文字'));
    await settle();
    expect(row.querySelector('#deep')!.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    root.remove();
  });
});
