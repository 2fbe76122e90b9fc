/** Picks one picture from the device's gallery. */
export interface ImagePicker {
  /** The picked picture, or null when the user picked none. */
  pickImage(): Promise<File | null>;
}
