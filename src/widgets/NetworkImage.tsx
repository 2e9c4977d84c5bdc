// A picture from the network that covers its box: a placeholder while it loads and an error
// view when it fails or has no address. The browser's HTTP cache keeps fetched pictures on disk.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the picture cannot be loaded, or the address is empty. */
  error: ReactNode;
  /** How the picture fills its box (cover: cropped, never letterboxed). */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  /** Load the picture only near the viewport. */
  lazy?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

export function NetworkImage({ src, alt = '', placeholder, error, fit = 'cover', style, lazy = false }: NetworkImageProps) {
  // The phase belongs to one address; a new address starts loading again.
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: src === '' ? 'failed' : 'loading' });
  const phase: Phase = state.src === src ? state.phase : (src === '' ? 'failed' : 'loading');
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}>
      {src !== '' && phase !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          data-image-phase={phase}
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={{
            position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
      {/* A placeholder out of sight is not drawn: a spinner off screen (the cards beyond a row's
          edge, whose lazy pictures wait to be scrolled to) would otherwise redraw the page at
          every frame, for as long as the page shows. */}
      {phase === 'loading' ? <div style={{ position: 'absolute', inset: 0, contentVisibility: 'auto' }}>{placeholder}</div> : null}
      {phase === 'failed' ? <div style={{ position: 'absolute', inset: 0 }} data-image-phase="failed">{error}</div> : null}
    </div>
  );
}
