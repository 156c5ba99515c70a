// A picture of the browser build kept in the page's memory. The build's pictures are files that
// the browser fetches when they are first drawn; one that is drawn again later (the sign-in
// background after a logout) would then be fetched again, and go missing without a connection.
// The copy is taken from the browser's cache when it holds the file, else from the network.

export interface KeptPictureDeps {
  fetch(uri: string, init: { cache: 'force-cache' }): Promise<Response>;
  createObjectURL(blob: Blob): string;
  warn(message: string, error: unknown): void;
}

export function createKeptPicture(picture: { uri: string }, deps: KeptPictureDeps) {
  let kept: string | undefined;
  let keeping: Promise<void> | undefined;

  /** Takes the copy, once; a failed attempt is made again at the next call. */
  function keep(): Promise<void> {
    keeping ??= deps
      .fetch(picture.uri, { cache: 'force-cache' })
      .then((response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.blob();
      })
      .then((blob) => {
        kept = deps.createObjectURL(blob);
      })
      .catch((error: unknown) => {
        keeping = undefined;
        deps.warn(`The picture ${picture.uri} could not be kept for use offline:`, error);
      });
    return keeping;
  }

  return {
    keep,
    /** The copy once it is taken, the file of the build until then. */
    source: (): { uri: string } => (kept === undefined ? picture : { uri: kept }),
  };
}
