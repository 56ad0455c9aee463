/**
 * The app's store database. Kept apart from the store's code so that the
 * start can ask whether it exists without loading that code.
 */
export const defaultDatabaseName = "lumora_store";
