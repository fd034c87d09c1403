/** Where the local backend listens and keeps its data unless told otherwise. */
export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = '.vantor-local';
