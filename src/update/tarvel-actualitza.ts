// Over-the-air updater (classic script, global TActualitza).
export {};
