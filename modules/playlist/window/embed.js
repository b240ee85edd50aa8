// Marks the playlist window page as embedded (an output or a preview), which the design workbench's entry
// page, otherwise the same page, is not. A file of its own: the page's policy runs no inline script.
globalThis.__QZ_EMBED = true;
