/**
 * What screens outside the signed-in home may ask of it, looked up in the registry by this class.
 * The home registers its controller under it while it is on the stack; the screens it shows import
 * only this, so nothing imports the home back.
 */
export abstract class ShellPort {
  /** Back to the home's play tab, closing whatever is above it. */
  abstract go(): void;
}
