/** A registered handler; `remove` unregisters it and may be called more than once. */
export interface Handle {
  remove(): void;
}
