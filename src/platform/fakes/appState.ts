/*
 * Lets a test play the app pausing and resuming: registered listeners are called synchronously, in
 * the order they were added, until the function returned at registration removes them.
 */
import type { AppState } from '../appState';

export class FakeAppState implements AppState {
  private resumeListeners = new Set<() => void>();
  private pauseListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }
  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
  pause(): void {
    for (const listener of this.pauseListeners) listener();
  }
}
