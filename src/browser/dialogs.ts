// Dialogs, menus and notices.
export {};
