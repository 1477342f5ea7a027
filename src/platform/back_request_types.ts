/** A back-request handler returns true when it has dealt with the request. */
export type BackRequestHandler = () => boolean;

/** What back_request.ts and back_request.web.ts both give. */
export interface BackRequestPair {
  /** Listens to back requests; the handler added last is asked first. Gives the unsubscribe. */
  addBackRequestListener: (handler: BackRequestHandler) => () => void;
  /** Carries a back request out at the root route: the platform leaves the app. */
  leaveApp: () => void;
}
