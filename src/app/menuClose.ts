/** The part of Ionic's menu controller that closing a menu needs. */
export interface MenuControl {
  close(menuId: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
  get(menuId: string): Promise<HTMLElement | undefined>;
}

/** How long a refused close waits for the menu to finish sliding before giving up. */
const SETTLE_MS = 1000;

/**
 * Closes the menu, also when it is still sliding in: Ionic refuses a close asked for during the
 * animation, which would leave the menu open over the screen the user has just chosen.
 */
export async function closeMenu(menus: MenuControl, menuId: string): Promise<void> {
  if (await menus.close(menuId)) return;
  if (!(await menus.isAnimating())) return;
  const menu = await menus.get(menuId);
  if (!menu) return;
  await new Promise<void>((done) => {
    const settled = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', settled);
      menu.removeEventListener('ionDidClose', settled);
      done();
    };
    const timer = setTimeout(settled, SETTLE_MS);
    menu.addEventListener('ionDidOpen', settled);
    menu.addEventListener('ionDidClose', settled);
  });
  await menus.close(menuId);
}
