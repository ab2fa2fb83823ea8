/** Composition root of the structure menu page (its list comes with the menu subsystem). */
export {};
