import type { AppState } from '../appState';

export class FakeAppState implements AppState {
  private listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const listener of this.listeners) listener();
  }
}
