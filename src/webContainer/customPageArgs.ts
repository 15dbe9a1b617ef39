/** The web container's route arguments: the page title and the address to open. */
export type CustomPageArgs = { name?: string; contentUrl?: string };
