/** Drawing faces bundled with the app, by the family names the text styles use. */
export interface FaceLoaderApi {
  /**
   * Registers each face and loads it, once per family however often it is asked for; settles
   * once every face is loaded or has failed. Until a face is there, its text is drawn in the
   * system face, and the face takes over when it comes.
   */
  loadFaces(faces: Record<string, number>): Promise<void>;
  /** Null when the named faces that were asked for have settled; else when they will have. */
  facesPending(families: readonly string[]): Promise<void> | null;
}
