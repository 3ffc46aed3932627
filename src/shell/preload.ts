// Preload: the page's one bridge to the main process (filled in with the shell).
export {}
