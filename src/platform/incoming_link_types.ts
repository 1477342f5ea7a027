/** Where links that open the app come from. Both files of the pair give this. */
export interface IncomingLinkSource {
  /** The link the app was started with, if any. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /** The app's own address where pages of its origin could name it (the web build); no link may open it. */
  readonly appAddress?: string;
}
