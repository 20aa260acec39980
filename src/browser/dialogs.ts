// Dialogs, menus and notices: the only way any part of the page asks the user something
// or reports a result. Open dialogs and menus share one close stack (Escape, back button).
export { esAmple, esFull, tancaDalt, hiHaObert } from './dialogs-pila';
export { dialeg, pregunta, demanaText, type DialogOptions, type DialogAction } from './dialogs-dialeg';
export { menu, tancaMenus, colocaMenu, type MenuItem, type MenuEntry, type MenuOptions } from './dialogs-menu';
export { avis, MS_AVIS, type NoticeOptions } from './dialogs-avis';
