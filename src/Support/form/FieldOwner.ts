/**
 * What a field state redraws through: the screen's state class (framework/State) or anything else
 * with its `setState`. Every change of a field runs inside one `setState`, so the screen's view
 * redraws once per change and a closed screen's fields stay as they were.
 */
export interface FieldOwner {
  setState(change?: () => void): void;
}
