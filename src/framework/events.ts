// Application-wide events (the end of the set-up wizard broadcasts "start-process-finished").
import { logError, errorMessage } from '../common/log';

type Listener = () => void;
const listeners = new Map<string, Set<Listener>>();

/** Listens for the event; the returned function stops listening. */
export function onBroadcast(name: string, listener: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>();
  set.add(listener);
  listeners.set(name, set);
  return () => set.delete(listener);
}

/** Tells every listener, in the order they started listening; one failing does not stop the rest. */
export function broadcast(name: string): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener();
    } catch (error) {
      logError(`listener of ${name} failed: ${errorMessage(error)}`);
    }
  }
}
