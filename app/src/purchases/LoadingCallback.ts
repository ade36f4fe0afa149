/** Shows the shop's loading indicator (true) while a purchase or restore started here is under way. */
export type LoadingCallback = (loading: boolean) => void;
