// The layer of a player's own controls over the gesture layer: faded in and out, and the one
// place that says what takes the pointer. While the controls show, only their buttons and the
// progress bar do; every other tap, double tap or drag (beside the buttons, on the bars, on the
// title) falls through to the gesture layer beneath. While hidden, nothing of it does.
import { forwardRef, type CSSProperties, type ReactNode } from 'react';

export const CONTROLS_FADE_MS = 300;
/** The class of the controls that take the pointer while the layer shows (see PlayerButton and ProgressBar). */
export const POINTER_TARGET = 'kivora-pointer-target';

const CSS = `.kivora-controls-layer[data-visible="true"] .${POINTER_TARGET}{pointer-events:auto}`;

export const ControlsLayer = forwardRef<HTMLDivElement, { visible: boolean; style?: CSSProperties; children: ReactNode }>(function ControlsLayer(
  { visible, style, children }, ref,
) {
  return (
    <div
      ref={ref}
      data-testid="controls-layer"
      data-visible={visible}
      className="kivora-controls-layer"
      // pointer-events is inherited: everything inside is "none" unless it is a pointer target.
      style={{ position: 'absolute', inset: 0, ...style, pointerEvents: 'none', opacity: visible ? 1 : 0, transition: `opacity ${CONTROLS_FADE_MS}ms` }}
    >
      <style>{CSS}</style>
      {children}
    </div>
  );
});
