/** What every platform listener registration hands back: a way to stop listening. */
export interface ManejadorEscucha {
  remove(): Promise<void>;
}

export const ESCUCHA_VACIA: ManejadorEscucha = { remove: () => Promise.resolve() };
