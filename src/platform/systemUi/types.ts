// The system user-interface mode: immersive (system bars hidden, back for a moment after a
// swipe from the edge) while a player is open, edge-to-edge otherwise.
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
}
